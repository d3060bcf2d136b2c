/*
 * Draws the form for a new work order: a type picker, text rows, a grid of screenshots and a
 * submit button. All form data lives in one AddWorkOrderCon, which the screen obtains once and
 * passes to the three parts; each part is an observer, so it redraws when the controller values it
 * read change. Input goes back through controller methods, and validation errors return the same
 * way, as texts shown under the title and detail rows. The only local state is whether the type
 * list is open.
 */
import { Input, NavBar, TextArea } from 'antd-mobile';
import { onActivateKey } from '../../../common_view/tap_keys';
import { AddOutline, CheckOutline, DownOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import deleteMark from '../../../assets/svg/ic_dlt.svg';
import { TouchCloseSoftKeyboard } from '../../../common_view/touch_close_keyboard';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { type Binding, Get, Nav, useController } from '../../../framework';
import { AddWorkOrderCon, addTexts, type WorkOrderFields } from '../controller/add_work_order_con';
import './add_work_order_screen.css';

/**
 * Taking the focus off a text field is what makes a phone's on-screen keyboard go away. The
 * instanceof check covers the case of no focused element and narrows the type to one that has
 * blur().
 */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const TypePicker = observer(function TypePicker({ con }: { con: AddWorkOrderCon }) {
  const [open, setOpen] = useState(false);
  // Nothing is drawn until there are types to choose from. This return stands after useState
  // because React needs hooks to run in the same order on every render.
  if (con.typeList.length === 0) return null;
  return (
    <div className="awo-type">
      <button
        type="button"
        className={`awo-type-field${con.selectedType ? '' : ' awo-type-hint'}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => {
          // The keyboard would otherwise stay up and take room from the list.
          closeKeyboard();
          setOpen(!open);
        }}
      >
        <span>{con.selectedType ? (con.selectedType.label ?? '') : addTexts.typeHint}</span>
        <DownOutline className={`awo-type-caret${open ? ' awo-type-caret-open' : ''}`} />
      </button>
      {open && (
        <>
          <div className="awo-type-backdrop" onClick={() => setOpen(false)} />
          <ul className="awo-type-list" role="listbox" aria-label={addTexts.typeHint}>
            {con.typeList.map((type, i) => {
              // Compared by reference, so the selected type must be an object out of this same
              // typeList; an equal copy would not be marked.
              const selected = type === con.selectedType;
              return (
                <li
                  key={`${type.value ?? ''}-${i}`}
                  role="option"
                  aria-selected={selected}
                  className={`awo-type-option${selected ? ' awo-type-option-selected' : ''}`}
                  tabIndex={0}
                  onKeyDown={onActivateKey(() => {
                    // Same two steps as the click handler, so keyboard users also select and close
                    // in one action.
                    con.selectType(type);
                    setOpen(false);
                  })}
                  onClick={() => {
                    con.selectType(type);
                    setOpen(false);
                  }}
                >
                  <span>{type.label ?? ''}</span>
                  {selected && <CheckOutline />}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
});

/**
 * One labelled field bound to a form key. Giving lines selects a TextArea that grows from 3 rows
 * up to that number; without it a single-line Input is drawn. The error frame and message appear
 * only for a non-empty error, so rows that pass none never show one.
 */
const TextRow = observer(function TextRow(props: {
  con: AddWorkOrderCon;
  field: keyof WorkOrderFields;
  label: string;
  hint: string;
  error?: string | null;
  lines?: number;
}) {
  const { con, field, label, hint, error, lines } = props;
  // Links the label to its input, for example "awo-title". A field must therefore appear only once
  // on the page, or two inputs would share an id.
  const id = `awo-${field}`;
  return (
    <div className="awo-row">
      <label className="awo-label" htmlFor={id}>
        {label}
      </label>
      <div className={`awo-field${error ? ' awo-field-invalid' : ''}`}>
        {lines ? (
          <TextArea
            id={id}
            value={con.form[field]}
            placeholder={hint}
            autoSize={{ minRows: 3, maxRows: lines }}
            onChange={(v) => con.setField(field, v)}
          />
        ) : (
          <Input id={id} value={con.form[field]} placeholder={hint} onChange={(v) => con.setField(field, v)} />
        )}
      </div>
      {error && (
        <div className="awo-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});

/**
 * Pictures are identified by position, not by address: removeScreenshot gets the index, and the
 * cell key joins index and url so that the same picture added twice still has two distinct keys.
 * The add button follows the pictures and is left out once the controller says that no more fit.
 */
const Attachments = observer(function Attachments({ con }: { con: AddWorkOrderCon }) {
  return (
    <div className="awo-grid">
      {con.screenshots.map((url, i) => (
        <div key={`${i}-${url}`} className="awo-cell awo-picture">
          <YvNetworkImage url={url} fit="cover" alt={`截图${i + 1}`} />
          <button type="button" className="awo-delete" aria-label={`删除截图${i + 1}`} onClick={() => con.removeScreenshot(i)}>
            <img src={deleteMark} alt="" width={20} height={20} />
          </button>
        </div>
      ))}
      {con.canAddScreenshot && (
        <button
          type="button"
          className="awo-cell awo-add"
          aria-label="添加截图"
          onClick={() => {
            // The focus is dropped before the picker starts, so the keyboard is not left open
            // around it.
            closeKeyboard();
            void con.pickScreenshot();
          }}
        >
          <AddOutline fontSize={28} />
        </button>
      )}
    </div>
  );
});

/** "/add_work_order". */
const AddWorkOrderScreen = observer(function AddWorkOrderScreen() {
  // The parts below receive this instance as a prop instead of looking it up themselves, so they
  // all work on the same form.
  const con = useController(AddWorkOrderCon);
  return (
    <TouchCloseSoftKeyboard>
      <div className="awo-screen">
        <NavBar className="awo-app-bar" onBack={() => Nav.back()}>
          新建工单
        </NavBar>
        <div className="awo-body">
          <section className="awo-card">
            <div className="awo-label">{addTexts.typeLabel}</div>
            <TypePicker con={con} />
            <TextRow con={con} field="title" label={addTexts.titleLabel} hint={addTexts.titleHint} error={con.errors.title} />
            <TextRow
              con={con}
              field="detail"
              label={addTexts.detailLabel}
              hint={addTexts.detailHint}
              error={con.errors.detail}
              lines={5}
            />
          </section>
          <section className="awo-card">
            <div className="awo-label">{addTexts.attachments}</div>
            <Attachments con={con} />
          </section>
          <section className="awo-card">
            <TextRow con={con} field="contactPerson" label={addTexts.contactPerson} hint={addTexts.contactPerson} />
            <TextRow con={con} field="contactPhone" label={addTexts.contactPhone} hint={addTexts.contactPhone} />
            <TextRow con={con} field="remark" label={addTexts.remark} hint={addTexts.remark} />
          </section>
          <button
            type="button"
            className="awo-submit"
            disabled={con.submitting}
            onClick={() => {
              // Blurring comes first so the field being edited loses focus before its value is
              // checked. The button is disabled while submitting is true, which keeps a second tap
              // from sending the form again.
              closeKeyboard();
              void con.validateAndSubmit();
            }}
          >
            {addTexts.submit}
          </button>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export default AddWorkOrderScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new AddWorkOrderCon({}, entry));
