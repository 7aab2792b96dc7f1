/*
 * Shows the form for a new notice and posts it through `postNotice`. The fields live in local
 * state; `submit` checks the title, trims the text and runs the action, whose outcome comes back
 * through two callbacks. Success empties the form and shows a snackbar, while failure shows its
 * message and leaves the fields as they were typed.
 */
import { useState } from 'react';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FormCardPage, LongTextField, TitleField } from '../../../core/widgets/form_card_page';
import { SelectField } from '../../../core/widgets/select_field';
import { NOTICE_TYPES, postNotice } from '../data/notice_post_api';

/**
 * Only the label changes: "urgent" is shown as "Urgent" but is still sent as "urgent".
 */
const capitalise = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export function PostNoticeScreen() {
  const c = useContainer();
  const snack = useSnack();
  const post = useAction(
    (title: string, description: string, type: string | undefined) => postNotice(c, title, description, type),
    {
      // The setters are declared further down; that works because this callback runs after the
      // render, when they have their values.
      onSuccess: () => {
        // Without this the emptied title would show "Title is required" at once.
        setTried(false);
        setTitle('');
        setDescription('');
        setType('');
        snack.show('Notice posted', 'success');
      },
      onFailure: snack.showFailure,
    },
  );
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [type, setType] = useState('');
  const [tried, setTried] = useState(false);
  // Quiet until the first attempt to submit; from then on it follows the typing, going away with
  // the first visible character.
  const titleError = tried && title.trim() === '' ? 'Title is required' : undefined;
  const busy = post.status === 'loading';

  const submit = async () => {
    setTried(true);
    // `tried` is set before this check so that a refused submit shows the error. The `busy` test
    // drops a second submit while a post is still running.
    if (title.trim() === '' || busy) return;
    // Taking the focus off the field closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    await post.run(title.trim(), description.trim(), type === '' ? undefined : type);
  };

  return (
    <FormCardPage
      header="Post Notice"
      heading="New notice"
      subheading="It will be visible to students and parents"
      onSubmit={() => void submit()}
    >
      <TitleField
        label="Title *"
        placeholder="e.g. PTM on Saturday"
        value={title}
        onChange={setTitle}
        error={titleError}
      />
      <LongTextField
        label="Description"
        placeholder="Details of the notice…"
        value={description}
        onChange={setDescription}
      />
      <SelectField
        label="Type (optional)"
        value={type}
        options={[
          { value: '', label: '— None —' },
          ...NOTICE_TYPES.map((t) => ({ value: t, label: capitalise(t) })),
        ]}
        onChange={setType}
        labelFloat="always"
        menuSx={{ bgcolor: 'white' }}
      />
      <BusyButton busy={busy} busyLabel="Posting…" icon={<CampaignOutlined />}>
        Post Notice
      </BusyButton>
    </FormCardPage>
  );
}
