import { Styles } from '../styles';

// The kit's palette under the name these views first used.
export const WidgetStyles = Styles;
