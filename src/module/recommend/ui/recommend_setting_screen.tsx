/*
 * Lets the member edit the recommendation filters, with all values held by RecommendSettingCon and
 * none in the screen itself. Sliders, chips and switches call the controller's setters, and the
 * observers redraw from what it then holds. Cities take a longer way: a bottom sheet keeps the
 * wheels' position locally, closes with a name and code, and pickCity hands these to the
 * controller. Nothing here sends the changes until the save button calls setPreference, and that
 * button is enabled by canSave.
 */
import { NavBar, Slider, Switch } from 'antd-mobile';
import { AddOutline, CloseOutline, LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import memberFlag from '../../../assets/svg/ic_member_flag.svg';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import { educationOptions } from '../../../model/entity/recommend_preferences_entity';
import { builtInRegions } from '../../../common_view/pickers/region_data';
import { regionTree, validPath, type RegionNode } from '../../../common_view/pickers/region_tree';
import { closeSheet } from '../../../common_view/pickers/sheet_close';
import { RegionWheels } from '../../../common_view/pickers/region_picker';
import { SheetBar, SheetPanel } from '../../../common_view/pickers/wheel_sheet';
import {
  AGE_BOUNDS,
  HEIGHT_BOUNDS,
  RecommendSettingCon,
  settingTexts,
  type SwitchName,
} from '../controller/recommend_setting_con';
import './recommend_setting_screen.css';
import { openMemberSheet } from '../../common/ui/open_member_sheet';

/**
 * The result the city sheet closes with: name is the label shown on the chip, code is the region
 * tree's value for that city.
 */
interface CityChoice {
  name: string;
  code: string;
}

/**
 * Nav.bottomSheet's result is treated as unknown, so its shape is checked before use. Null needs
 * its own test because typeof null is also 'object'.
 */
const isCity = (v: unknown): v is CityChoice =>
  typeof v === 'object' && v !== null && typeof (v as CityChoice).name === 'string' && typeof (v as CityChoice).code === 'string';

/** Province and city wheels (the region sheet's tree without its areas). */
function CitySheet() {
  // The sheet's own route entry, needed by confirm so that closeSheet closes this sheet and
  // delivers the result to its opener.
  const entry = useRoute();
  // Each city is rebuilt with label and value alone. Dropping its children removes the area level,
  // so a path has two parts, province and city. The empty dependency list builds the tree once per
  // opened sheet.
  const tree = useMemo<RegionNode[]>(
    () =>
      regionTree(builtInRegions).map((p) => ({
        ...p,
        children: (p.children ?? []).map((c) => ({ label: c.label, value: c.value })),
      })),
    [],
  );
  // Holds the chosen values by level: index 0 is the province, index 1 the city. The initializer
  // is a function, so validPath isn't run again on each redraw.
  const [value, setValue] = useState<string[]>(() => validPath(tree, []));
  const confirm = () => {
    // The city is searched inside the chosen province and not in the whole tree, so both parts of
    // the path must fit together.
    const province = tree.find((p) => p.value === value[0]);
    const city = province?.children?.find((c) => c.value === value[1]);
    // Without a matching city the sheet still closes with an object of the CityChoice shape, so
    // pickCity passes it on to addCity as well.
    closeSheet(entry, city ? { name: city.label, code: city.value } : { name: '', code: '' });
  };
  return (
    <SheetPanel label="选择城市">
      <SheetBar title="所在地区" onConfirm={confirm} />
      <RegionWheels tree={tree} value={value} onChange={setValue} />
    </SheetPanel>
  );
}

/**
 * Waits until the sheet closes. A result that isn't a CityChoice, such as undefined, leaves the
 * controller's cities unchanged.
 */
async function pickCity(con: RecommendSettingCon): Promise<void> {
  const result = await Nav.bottomSheet(<CitySheet />, { name: 'city_picker' });
  if (isCity(result)) con.addCity(result.name, result.code);
}

/**
 * The slider's callback is typed as a number or a pair, while the setters take a list. A single 30
 * becomes [30, 30], and a pair such as [25, 40] passes through.
 */
const asRange = (v: number | [number, number]): number[] => (Array.isArray(v) ? v : [v, v]);

/**
 * cityNames and cityIds are parallel lists: entry i of both describes one city. The key joins the
 * index with the id, so it stays unique even if an id is absent. Removal goes by name, not by
 * index.
 */
const Cities = observer(function Cities({ con }: { con: RecommendSettingCon }) {
  return (
    <div className="rs-cities">
      {con.cityNames.map((name, i) => (
        <button
          key={`${i}-${con.cityIds[i] ?? ''}`}
          type="button"
          className="rs-chip rs-city"
          aria-label={`移除 ${name}`}
          onClick={() => con.removeCity(name)}
        >
          <span>{name}</span>
          <CloseOutline className="rs-city-x" />
        </button>
      ))}
      {con.canAddCity && (
        <button type="button" className="rs-chip rs-city rs-city-add" aria-label="添加城市" onClick={() => void pickCity(con)}>
          <AddOutline />
        </button>
      )}
    </div>
  );
});

/**
 * The switches of the advanced section, drawn in this order. The switch for onlyLike isn't listed
 * because the privacy section draws it separately.
 */
const SWITCHES: { name: SwitchName; title: string }[] = [
  { name: 'isAuth', title: '仅推荐认证用户' },
  { name: 'onLine', title: '优先看在线的用户' },
  { name: 'newUser', title: '优先看新用户' },
];

/**
 * The controller stores a switch as a number and 1 means on, whereas setSwitch takes the boolean
 * that the control reports.
 */
function SwitchLine({ con, name, title }: { con: RecommendSettingCon; name: SwitchName; title: string }) {
  return (
    <div className="rs-line">
      <span className="rs-label">{title}</span>
      <Switch aria-label={title} checked={con[name] === 1} onChange={(on) => con.setSwitch(name, on)} />
    </div>
  );
}

/**
 * The sliders move in steps of 0.1, so the ends can be fractions. They are cut, not rounded: 25.9
 * and 40.3 show as "25-40".
 */
const range = (r: readonly number[]) => `${Math.trunc(r[0])}-${Math.trunc(r[1])}`;

/** "/recommend_setting": who the daily recommendation offers; the advanced filters for members. */
export default observer(function RecommendSettingScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(RecommendSettingCon);
  // Both sliders get a new pair built from the controller's range. The height slider also calls
  // endHeightDrag when the thumb is let go, while the age slider reports through setAgeRange
  // alone. An education chip counts as chosen when its value equals the controller's single
  // education value, hence the radio roles.
  return (
    <div className="rs-screen" data-testid="recommend-setting-screen">
      <NavBar
        className="rs-bar"
        back={null}
        left={
          <button type="button" className="rs-back" aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline />
          </button>
        }
        right={
          <button type="button" className="rs-save" disabled={!con.canSave} onClick={() => void con.setPreference()}>
            {settingTexts.save}
          </button>
        }
      >
        <span className="rs-title">{settingTexts.title}</span>
      </NavBar>
      <main className="rs-body">
        <h2 className="rs-heading">普通筛选</h2>
        <section className="rs-card">
          <div className="rs-line">
            <span className="rs-label">年龄</span>
            <span className="rs-value" data-testid="age-range">
              {range(con.ageRange)}
            </span>
          </div>
          <Slider
            className="rs-slider"
            range
            min={AGE_BOUNDS[0]}
            max={AGE_BOUNDS[1]}
            step={0.1}
            value={[con.ageRange[0], con.ageRange[1]]}
            onChange={(v) => con.setAgeRange(asRange(v))}
            aria-label="年龄"
          />
          <div className="rs-label rs-label-block">所在地区</div>
          <Cities con={con} />
        </section>

        <h2 className="rs-heading">
          高级筛选
          <img src={memberFlag} width={20} height={20} alt="会员" />
        </h2>
        <section className="rs-card">
          <div className="rs-line">
            <span className="rs-label">身高</span>
            <span className="rs-value" data-testid="height-range">
              {range(con.heightRange)}
            </span>
          </div>
          <Slider
            className="rs-slider"
            range
            min={HEIGHT_BOUNDS[0]}
            max={HEIGHT_BOUNDS[1]}
            step={0.1}
            value={[con.heightRange[0], con.heightRange[1]]}
            onChange={(v) => con.setHeightRange(asRange(v))}
            onAfterChange={() => con.endHeightDrag()}
            aria-label="身高"
          />
          <div className="rs-label rs-label-block">学历</div>
          <div className="rs-educations" role="radiogroup" aria-label="学历">
            {educationOptions.map((o) => (
              <button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={con.education === o.value}
                className={`rs-chip rs-education${con.education === o.value ? ' rs-chip-on' : ''}`}
                onClick={() => con.setEducation(o.value)}
              >
                {o.label}
              </button>
            ))}
          </div>
          {SWITCHES.map((s) => (
            <SwitchLine key={s.name} con={con} name={s.name} title={s.title} />
          ))}
        </section>

        <h2 className="rs-heading">
          隐私保护
          <img src={memberFlag} width={20} height={20} alt="会员" />
        </h2>
        <section className="rs-card">
          <SwitchLine con={con} name="onlyLike" title="只把我推给我喜欢的人" />
        </section>
      </main>
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new RecommendSettingCon({ openMemberSheet }));
