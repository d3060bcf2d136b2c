export { buildHintCustomType, type CustomTypeInfo } from './chat_hint_views';
export { ChatItemContainer, type ChatItemContainerProps } from './chat_item_container';
export { ChatItemView, type ChatItemViewProps } from './chat_item_view';
export { ChatPicturePreview } from './chat_picture_preview';
export { ChatPictureView } from './chat_picture_view';
export { ChatVideoPlayerView } from './chat_video_player_view';
export { ChatVideoView } from './chat_video_view';
export { ChatVoiceView2 } from './chat_voice_view';
export { CachedVideoControllerService } from './cached_video_service';
export { CustomMaterialControls } from './custom_material_controls';
export { borderRadius } from './message_layout';
export { chatPreviewPages } from './register_previews';
export {
  BubbleType,
  ChatBubble,
  ChatFriendRelationshipAbnormalHintView,
  ChatNicknameView,
  ChatProgressView,
  ChatText,
  ChatTimelineView,
  ProgressType,
  WaterMarkBgView,
} from './small_views';
