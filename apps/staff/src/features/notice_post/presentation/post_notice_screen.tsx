import { useState } from 'react';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { KeptOnPhoneFailure } from '@corvanta/core/error/failure';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { useRefusedWrite } from '../../../core/outbox/refused_write';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FormCardPage, LongTextField, TitleField } from '../../../core/widgets/form_card_page';
import { SelectField } from '../../../core/widgets/select_field';
import { NOTICE_KIND, NOTICE_TYPES, postNotice, sentNotice } from '../data/notice_post_api';

/**
 * Only the label changes: "urgent" is shown as "Urgent" but is still sent as "urgent".
 */
const capitalise = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export function PostNoticeScreen() {
  const c = useContainer();
  const snack = useSnack();
  // a notice the school refused, opened from the waiting work to be put right
  const refused = useRefusedWrite(NOTICE_KIND);
  const clear = () => {
    setTried(false);
    setTitle('');
    setDescription('');
    setType('');
  };
  const post = useAction(
    // the first post puts the refused notice it was opened with right
    (title: string, description: string, type: string | undefined) =>
      postNotice(c, title, description, type, refused?.key),
    {
      onSuccess: () => {
        clear();
        snack.show('Notice posted', 'success');
      },
      onFailure: (failure) => {
        // kept on the phone the notice is posted as far as the member goes: it leaves by itself and
        // counts as waiting on the dashboard, so the form is ready for the next one, and what was
        // typed is not left there to be posted twice
        if (failure instanceof KeptOnPhoneFailure) clear();
        snack.showFailure(failure);
      },
    },
  );
  const [title, setTitle] = useState(() => sentNotice(refused).title);
  const [description, setDescription] = useState(() => sentNotice(refused).description);
  const [type, setType] = useState(() => sentNotice(refused).type);
  const [tried, setTried] = useState(false);
  const titleError = tried && title.trim() === '' ? 'Title is required' : undefined;
  const busy = post.status === 'loading';

  const submit = async () => {
    setTried(true);
    if (title.trim() === '' || busy) return;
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
