// The chat kit closes the soft keyboard the app's way: one component.
export { TouchCloseSoftKeyboard } from '../../common_view/touch_close_keyboard';
