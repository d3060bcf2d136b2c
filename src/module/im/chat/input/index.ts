export { ChatInputBox, ChatDisableInputBox, type ChatInputBoxProps } from './chat_input_box';
export { ChatTextField, type ChatTextFieldHandle, type ChatTextFieldProps } from './chat_text_field';
export { ChatToolBox, type ChatToolBoxProps } from './chat_tool_box';
export { ChatVoiceRecordLayout, type ChatVoiceRecordLayoutProps } from './chat_voice_record_layout';
export { ChatRecordVoiceView, ChatVoiceRecordBar } from './chat_voice_record_bar';
export { VoiceRecordModel } from './voice_record_model';
export { ALBUM_LIMIT, pickAndSend, pickAssets } from './toolbox_actions';
export { AT_ALL_TAG, applyFieldEdit, buildSpans, deleteBackward, FieldText, insertAt, type AtMap } from './mention_text';
