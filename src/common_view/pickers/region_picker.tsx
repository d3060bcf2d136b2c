/*
 * Lets the user pick a province, city and area on cascading wheels and settles with their names
 * and codes. The region tree is built first, then the path for the given code becomes the sheet's
 * state. Each turn replaces that path with a corrected one, and confirming looks the codes up in
 * the same tree to add the names.
 */
import { CascadePickerView } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { Nav, useRoute } from '../../framework';
import { builtInRegions } from './region_data';
import { closeSheet } from './sheet_close';
import { regionChoice, regionPath, regionTree, validPath, type RegionChoice, type RegionNode } from './region_tree';
import { SheetBar, SheetPanel } from './wheel_sheet';
import './pickers.css';

/** The cascading wheels over a region tree; a turn keeps the path a valid one. */
export function RegionWheels({
  tree,
  value,
  onChange,
}: {
  tree: RegionNode[];
  value: (string | null)[];
  onChange: (path: string[]) => void;
}) {
  // After a turn from 330000 to 310000 the lower codes can still be 330100 and 330108; the
  // correction makes the path 310000, 310100, 310101.
  return (
    <CascadePickerView
      className="pk-wheel"
      options={tree}
      value={value}
      mouseWheel
      onChange={(v) =>
        onChange(
          validPath(
            tree,
            v.map((x) => (x === null ? null : String(x))),
          ),
        )
      }
    />
  );
}

function RegionSheet({ tree, code }: { tree: RegionNode[]; code: string }) {
  const entry = useRoute();
  // Read once per mount, so later renders keep the user's turns.
  const [value, setValue] = useState<(string | null)[]>(() => regionPath(tree, code));
  return (
    <SheetPanel label="选择居住地">
      <SheetBar title="居住地" onConfirm={() => closeSheet(entry, regionChoice(tree, value))} />
      <RegionWheels tree={tree} value={value} onChange={setValue} />
    </SheetPanel>
  );
}

/**
 * A cancelled sheet yields undefined, which fails here and becomes null.
 */
const isChoice = (v: unknown): v is RegionChoice =>
  typeof v === 'object' && v !== null && Array.isArray((v as RegionChoice).names) && Array.isArray((v as RegionChoice).codes);

function RegionSheetOf({ code }: { code: string }) {
  // Built once per mount, so turning a wheel does not sort and link the whole table again.
  const tree = useMemo(() => regionTree(builtInRegions), []);
  return <RegionSheet tree={tree} code={code} />;
}

/** Province, city and area wheels, opened at the region `code`. Settles with the choice, or null when cancelled. */
export async function openRegionPicker({ code }: { code: string }): Promise<RegionChoice | null> {
  const result = await Nav.bottomSheet(<RegionSheetOf code={code} />, { name: 'region_picker' });
  return isChoice(result) ? result : null;
}
