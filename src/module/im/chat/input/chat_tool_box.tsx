import { kitText } from '../../../../chatkit_common/str_res';
import { InputIcon, type InputIconName } from './input_icons';

export interface ChatToolBoxProps {
  onTapAlbum?: () => void;
  onTapCamera?: () => void;
}

interface ToolboxItemInfo {
  text: string;
  icon: InputIconName;
  onTap?: () => void;
}

export function ChatToolBox({ onTapAlbum, onTapCamera }: ChatToolBoxProps) {
  // The browser asks for the camera or the files itself when the chooser opens.
  const items: ToolboxItemInfo[] = [
    { text: kitText('toolboxAlbum'), icon: 'album', onTap: onTapAlbum },
    { text: kitText('toolboxCamera'), icon: 'camera', onTap: onTapCamera },
  ];
  return (
    <div className="chat-toolbox" data-testid="chat-toolbox">
      {items.map((item) => (
        // The label is part of the button: tapping it does what tapping the tile does.
        <button key={item.icon} type="button" className="chat-toolbox-cell" onClick={() => item.onTap?.()}>
          <span className="chat-toolbox-icon">
            <InputIcon name={item.icon} size={30} color="#0C1C33" />
          </span>
          <span className="chat-toolbox-label">{item.text}</span>
        </button>
      ))}
    </div>
  );
}
