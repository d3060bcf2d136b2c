import { ImageView, TextView, type ImageViewProps, type TextViewProps } from './image_view';

/** `toImage("ic_more_black", { width: 24 })`: a kit drawing by name. */
export function toImage(name: string, props: Omit<ImageViewProps, 'name'> = {}) {
  return <ImageView name={name} {...props} />;
}

/** `toText("发送", { style })`: the text as a `TextView`. */
export function toText(text: string, props: Omit<TextViewProps, 'text'> = {}) {
  return <TextView text={text} {...props} />;
}

export const StrExt = { toImage, toText };
