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
        <div key={item.icon} className="chat-toolbox-cell">
          <button type="button" className="chat-toolbox-icon" aria-label={item.text} onClick={() => item.onTap?.()}>
            <InputIcon name={item.icon} size={30} color="#0C1C33" />
          </button>
          <span className="chat-toolbox-label">{item.text}</span>
        </div>
      ))}
    </div>
  );
}
