// The chat kit's process-wide configuration lives with the chat; the home page installs it at start.
export { ChatKitClient, ChatUIConfig, PopToolMenuConfig } from '@app/pages/IM/chat';
