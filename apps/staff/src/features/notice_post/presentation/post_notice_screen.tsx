import { useRef, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FormCardPage, LongTextField, TitleField } from '../../../core/widgets/form_card_page';
import { NOTICE_TYPES, postNotice } from '../data/notice_post_api';

const capitalise = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export function PostNoticeScreen() {
  const c = useContainer();
  const snack = useSnack();
  const post = useAction((title: string, description: string, type: string | undefined) =>
    postNotice(c, title, description, type),
  );
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [type, setType] = useState('');
  const [tried, setTried] = useState(false);
  const descriptionRef = useRef<HTMLInputElement>(null);
  const titleError = tried && title.trim() === '' ? 'Title is required' : undefined;
  const busy = post.status === 'loading';

  const submit = async () => {
    setTried(true);
    if (title.trim() === '' || busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const failure = await post.run(title.trim(), description.trim(), type === '' ? undefined : type);
    if (failure) {
      snack.showFailure(failure);
      return;
    }
    setTried(false);
    setTitle('');
    setDescription('');
    setType('');
    snack.show('Notice posted', 'success');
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
        next={descriptionRef}
      />
      <LongTextField
        label="Description"
        placeholder="Details of the notice…"
        value={description}
        onChange={setDescription}
        inputRef={descriptionRef}
      />
      <TextField
        select
        fullWidth
        label="Type (optional)"
        value={type}
        onChange={(e) => setType(e.target.value)}
        slotProps={{
          select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { bgcolor: 'white' } } } } },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value="">— None —</MenuItem>
        {NOTICE_TYPES.map((t) => (
          <MenuItem key={t} value={t}>
            {capitalise(t)}
          </MenuItem>
        ))}
      </TextField>
      <BusyButton busy={busy} busyLabel="Posting…" icon={<CampaignOutlined />}>
        Post Notice
      </BusyButton>
    </FormCardPage>
  );
}
