/*
 * Holds the state of the new work-order form and sends it. Typing goes into form; a submit that
 * passes the checks copies it into the saved fields, and those are what the repository receives.
 * Pictures take their own road, from picker through re-encoding and upload to an address in
 * screenshots, and only the addresses are sent. The flags uploading, submitting and submitted keep
 * a second picker or a second send from starting. Services come in through deps, so each can be
 * replaced.
 */
import { Toast } from 'antd-mobile';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { WorkOrderTypeItem } from '../../../model/entity/work_order_type_list_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { CustomerServiceRepository } from '../../../model/repository/customer_service_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { MediaPicker } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { reencodePicture } from '../../../utils/picture_reencode';
import { closeScreen, currentUserUlid, errorText, notify } from './cs_common';

export const MAX_SCREENSHOTS = 9;

export const addTexts = {
  typeLabel: '问题类型（必填）',
  typeHint: '工单类型',
  titleLabel: '您遇到什么问题了（必填）',
  titleHint: '标题',
  detailLabel: '问题详细描述（必填）',
  detailHint: '内容',
  attachments: '附件',
  contactPerson: '联系人',
  contactPhone: '联系电话',
  remark: '备注',
  submit: '提  交',
  required: '不能为空！',
  chooseType: '请选择工单类型！',
  submitted: '已提交',
} as const;

export interface AddWorkOrderDeps {
  repository: Pick<CustomerServiceRepository, 'getWorkOrderTypeList' | 'submit'>;
  upload: (file: Blob) => Promise<{ url: string | null }>;
  /** Draws the picked picture afresh at its own size, so no EXIF block leaves with it. */
  reencode: (file: Blob) => Promise<Blob>;
  currentUser: () => string;
  /**
   * Runs the action under the waiting overlay and passes its result or its failure on to the
   * caller.
   */
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  toast: (message: string) => void;
  /** Closes this form, only while it is on top. */
  close: () => void;
  picker: () => MediaPicker;
}

/** The form's text fields, as typed. */
export interface WorkOrderFields {
  title: string;
  detail: string;
  contactPerson: string;
  contactPhone: string;
  remark: string;
}

const emptyFields = (): WorkOrderFields => ({ title: '', detail: '', contactPerson: '', contactPhone: '', remark: '' });

/** "/add_work_order": type, title, description, up to nine screenshots and optional contact data. */
export class AddWorkOrderCon extends Controller {
  /**
   * From here to remark are the values a submit sends; the last three stay null until the checks
   * have passed once.
   */
  user = '';
  title = '';
  detail = '';
  contactPerson: string | null = null;
  contactPhone: string | null = null;
  remark: string | null = null;
  typeList: WorkOrderTypeItem[] = [];
  selectedType: WorkOrderTypeItem | null = null;
  screenshots: string[] = [];

  /** What the fields hold now; saved into the fields above when "提  交" passes the checks. */
  form: WorkOrderFields = emptyFields();
  errors: { title: string | null; detail: string | null } = { title: null, detail: null };
  uploading = false;
  submitting = false;
  /**
   * Stays true after a success, so one controller creates at most one work order.
   */
  submitted = false;

  private readonly deps: AddWorkOrderDeps;

  constructor(
    deps: Partial<AddWorkOrderDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    // Whatever the caller leaves out falls back to the app's own service. The customer service
    // repository is looked up right here, the account repository only when an upload runs.
    this.deps = {
      repository: deps.repository ?? Get.find(CustomerServiceRepository),
      upload: deps.upload ?? ((file) => Get.find(AccountRepository).updateFile(file)),
      reencode: deps.reencode ?? ((file) => reencodePicture(file)),
      currentUser: deps.currentUser ?? currentUserUlid,
      busy: deps.busy ?? ((action) => loadingView().wrap(action)),
      notify: deps.notify ?? notify,
      toast: deps.toast ?? ((content) => void Toast.show({ content })),
      close: deps.close ?? (() => closeScreen(this.entry)),
      picker: deps.picker ?? (() => platform().mediaPicker),
    };
    // deps and entry are plumbing and stay untracked. The type list is tracked as a list and the
    // selected type as a reference, not field by field.
    makeAutoObservable<AddWorkOrderCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      typeList: observableShallow,
      selectedType: observableRef,
    });
  }

  get canAddScreenshot(): boolean {
    return this.screenshots.length < MAX_SCREENSHOTS;
  }

  override onInit(): void {
    this.user = this.deps.currentUser();
  }

  override onReady(): void {
    // The promise can be dropped because getLabelList catches its own failures.
    void this.getLabelList();
  }

  async getLabelList(): Promise<void> {
    try {
      const answer = await this.deps.busy(() => this.deps.repository.getWorkOrderTypeList());
      // A missing list becomes an empty one and null entries are dropped, so the rest of the form
      // can rely on real items.
      runInAction(() => (this.typeList = (answer.list ?? []).filter((t) => t !== null)));
    } catch (error) {
      // A failed load shows no notice and keeps the current list; as long as no type is chosen,
      // submit() asks for one.
      devLog('AddWorkOrderCon', 'types failed', String(error));
    }
  }

  selectType(type: WorkOrderTypeItem): void {
    // Compared by identity: an equal-looking item that is not from the current list is ignored.
    if (this.typeList.includes(type)) this.selectedType = type;
  }

  setField(key: keyof WorkOrderFields, text: string): void {
    this.form = { ...this.form, [key]: text };
    // Typing clears the message under that field alone; the other field keeps its own until it is
    // edited or checked again.
    if (key === 'title' || key === 'detail') this.errors = { ...this.errors, [key]: null };
  }

  removeScreenshot(index: number): void {
    if (index >= 0 && index < this.screenshots.length) this.screenshots.splice(index, 1);
  }

  /** Opens the gallery for one picture (call it from the tap) and uploads it. */
  async pickScreenshot(): Promise<void> {
    // Checked before the picker opens, so nobody picks a picture that would then be dropped.
    if (this.uploading || !this.canAddScreenshot) return;
    let picked;
    try {
      picked = await this.deps.picker().pick({ kind: 'image', source: 'gallery', limit: 1 });
    } catch (error) {
      devLog('AddWorkOrderCon', 'picker failed', String(error));
      return;
    }
    // A cancelled pick gives no file and ends here without a notice.
    const file = picked.files[0];
    if (file) await this.upLoadFile(file);
  }

  /** Uploads under the overlay and appends the address; a failure tells why and adds nothing. */
  async upLoadFile(file: Blob): Promise<void> {
    this.uploading = true;
    try {
      // Re-encoding runs inside busy too, so the overlay covers both steps and an unreadable
      // picture ends in the catch below, before anything is uploaded.
      const answer = await this.deps.busy(async () => this.deps.upload(await this.deps.reencode(file)));
      // The address goes back to the server and into an <img>: only a web address will do.
      if (typeof answer.url !== 'string' || !isWebAddress(answer.url)) throw new YvNetError(YvNetError.malformed);
      const url = answer.url;
      runInAction(() => {
        // The limit is checked again on arrival, because upLoadFile has no limit check at its
        // start: with eight addresses and two uploads running, the second to land is dropped.
        if (this.canAddScreenshot) this.screenshots.push(url);
      });
    } catch (error) {
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  /** "提  交": checks title and description, saves the fields and submits. */
  validateAndSubmit(): Promise<void> {
    if (this.submitting || this.submitted) return Promise.resolve();
    const f = this.form;
    // Both fields are judged in one go, so two empty fields show two messages. Only the exact
    // empty text fails; a single space passes.
    this.errors = {
      title: f.title === '' ? addTexts.required : null,
      detail: f.detail === '' ? addTexts.required : null,
    };
    if (this.errors.title !== null || this.errors.detail !== null) return Promise.resolve();
    // setField changes form only, so typing while the send runs does not alter what was checked
    // here.
    this.title = f.title;
    this.detail = f.detail;
    this.contactPerson = f.contactPerson;
    this.contactPhone = f.contactPhone;
    this.remark = f.remark;
    return this.submit();
  }

  /** Creates the work order, once: a second tap while it runs does nothing. */
  async submit(): Promise<void> {
    // Repeated here because submit() can also be called directly, without validateAndSubmit().
    if (this.submitting || this.submitted) return;
    if (this.selectedType === null) {
      this.deps.notify(addTexts.chooseType);
      return;
    }
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.submitting = true;
    try {
      // Optional fields that are still null go out as empty texts, and the screenshots as a copy
      // that later changes to the list do not touch.
      await this.deps.busy(() =>
        this.deps.repository.submit(
          this.user,
          this.user,
          this.title,
          this.selectedType?.value ?? '',
          this.detail,
          this.screenshots.slice(),
          this.contactPerson ?? '',
          this.contactPhone ?? '',
          this.remark ?? '',
        ),
      );
    } catch (error) {
      // submitted stays false and the fields are kept, so the same form can be sent again.
      runInAction(() => (this.submitting = false));
      this.deps.notify(errorText(error));
      return;
    }
    // Both flags change in one action, so no observer sees the form idle but not yet submitted.
    runInAction(() => {
      this.submitting = false;
      this.submitted = true;
    });
    this.deps.toast(addTexts.submitted);
    this.deps.close();
  }
}
