// The chat kit's busy overlay is the app's: one class, one layer, one count.
export { LoadingView, loadingView } from '../../common_view/loading_view';
