import { useNavigate } from 'react-router';
import { ChatGroupsScreen } from '@corvanta/core/chat/chat_groups_screen';
import { ChatThreadScreen } from '@corvanta/core/chat/chat_thread_screen';
import { ScreenScaffold } from '../../core/widgets/screen_scaffold';

// The core's chat screens in the app's chrome.

export function ChatGroupsRoute() {
  const navigate = useNavigate();
  return <ChatGroupsScreen frame={ScreenScaffold} push={(path) => void navigate(path)} />;
}

export function ChatThreadRoute({ groupId, name }: { readonly groupId: number; readonly name?: string }) {
  // a new group id is a new thread: its poll, read mark and composer start afresh
  return <ChatThreadScreen key={groupId} groupId={groupId} name={name} frame={ScreenScaffold} />;
}
