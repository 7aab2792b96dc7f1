import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { messageToEdit } from '@corvanta/core/chat/chat_api';
import { ChatGroupsScreen } from '@corvanta/core/chat/chat_groups_screen';
import { ChatThreadScreen } from '@corvanta/core/chat/chat_thread_screen';
import { ScreenScaffold } from '../../core/widgets/screen_scaffold';

// The core's chat screens in the app's chrome.

export function ChatGroupsRoute() {
  const navigate = useNavigate();
  return <ChatGroupsScreen frame={ScreenScaffold} push={(path) => void navigate(path)} />;
}

export function ChatThreadRoute({ groupId, name }: { readonly groupId: number; readonly name?: string }) {
  const location = useLocation();
  const navigate = useNavigate();
  // a refused message brought here to be changed starts the composer (read as the thread opens); the
  // entry then forgets it, so coming back to the thread later does not bring it again
  const [edit] = useState(() => messageToEdit(location.state, groupId));
  const inEntry = messageToEdit(location.state, groupId) !== undefined;
  useEffect(() => {
    if (inEntry) void navigate(location, { replace: true, state: null });
  }, [inEntry, location, navigate]);
  // a new group id is a new thread: its poll, read mark and composer start afresh
  return (
    <ChatThreadScreen
      key={groupId}
      groupId={groupId}
      name={name}
      frame={ScreenScaffold}
      draft={edit?.text}
      replaces={edit?.key}
    />
  );
}
