/*
 * Shows the homework list and lets staff filter it, open the form for new or changed homework, and
 * delete entries. The school's answer and the outbox are merged into card models on each render,
 * so unsent work appears beside what the school already holds. The screen owns the filter and the
 * form state: the filter bar and the cards only report back through callbacks, and a form value
 * other than undefined is what opens the full-screen form. Closing that form by any route marks
 * the homework queries stale, so the list is fetched again. A refused change is handled once per
 * mount, after the first load of the list has settled.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { useOutbox } from '@corvanta/core/outbox/use_outbox';
import { PullToRefresh } from '@corvanta/core/widgets/pull_to_refresh';
import { LoadingView, useSnack } from '@corvanta/core/widgets/state_views';
import { homeworkClassesProvider } from '../../../core/school/classes_api';
import { useRefusedWrite } from '../../../core/outbox/refused_write';
import { useCanDo } from '../../../core/staff/staff_api';
import { useBackCloses } from '../../../core/widgets/back_closes';
import { useConfirm } from '../../../core/widgets/confirm_dialog';
import { DatePickerDialog } from '../../../core/widgets/date_picker_dialog';
import { SelectField } from '../../../core/widgets/select_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { TeacherHeader } from '../../../core/widgets/teacher_header';
import { brand, textColours } from '../../../theme/teacher_theme';
import {
  deleteHomework,
  discardWaitingHomework,
  homeworkKeys,
  teacherHomeworkListProvider,
} from '../data/homework_assign_api';
import { date, readDate } from '../domain/homework_dates';
import { HomeworkFilter } from '../data/homework_filter';
import { HOMEWORK_KIND, cardActions, waitingText } from '../domain/waiting_homework';
import {
  homeworkCardModels,
  homeworkClassesOf,
  refusedEditStart,
  refusedHomeworkEdit,
  type HomeworkCardModel,
  type HomeworkStart,
  type RefusedHomeworkEdit,
} from '../data/homework_cards';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { addDays } from '@corvanta/core/time/local_forms';

/**
 * Stands for "no class filter" in the select, since an option needs a string value while the
 * filter itself holds undefined. Classes without a usable id get values such as "all-2", which
 * stay distinct from this one.
 */
const ALL = 'all';

// the form comes with its own chunk the first time it is opened
const AssignHomeworkScreen = lazy(async () => ({
  default: (await import('./assign_homework_screen')).AssignHomeworkScreen,
}));

/**
 * The form over the list: none when closed, `{}` for new homework, `{ initial }` to edit, with the
 * outbox key of homework made on this phone and not sent yet (`waiting`), or what a refused change
 * opened again set (`over`).
 */
type FormState =
  | {
      readonly initial?: HomeworkStart;
      readonly waiting?: string;
      readonly over?: RefusedHomeworkEdit['over'];
    }
  | undefined;

export function ManageHomeworkScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  const snack = useSnack();
  const { confirm, dialog } = useConfirm();
  // Only the value from the first render counts, because it feeds the initialiser of refusedEdit
  // below. A write refused later, while this screen stays mounted, does not open the form by
  // itself.
  const refused = useRefusedWrite(HOMEWORK_KIND);
  const [filter, setFilter] = useState(HomeworkFilter.empty);
  const [form, setForm] = useState<FormState>();
  const outbox = useOutbox((s) => s);
  // Until the classes arrive, or if they fail to load, the cards are built with an empty array, so
  // the homework list does not wait for this query.
  const classes = useQuery(homeworkClassesProvider(c)).data ?? [];
  // the school's list, with the homework made, changed or deleted on this phone and not sent yet
  const list = useQuery({
    ...teacherHomeworkListProvider(c, filter),
    // The cache keeps the school's plain answer and the merge happens on reading it. This function
    // is new on every render, so React Query runs it again with the current outbox, filter and
    // classes, and a change in the outbox reaches the cards without another request.
    select: (items) => homeworkCardModels(items, outbox, filter, classes),
  });
  const remove = useAction(
    (card: HomeworkCardModel) => {
      // homework made here and not sent yet is only dropped: the school never had it
      if (card.waiting?.what === 'create') return discardWaitingHomework(c, card.waiting.item.key);
      // confirmDelete has already turned away cards that have no id and were not made here, so the
      // branch for an undefined id sends nothing and merely resolves.
      const { id, title } = card.homework;
      return id === undefined ? Promise.resolve(undefined) : deleteHomework(c, id, title ?? '');
    },
    {
      onSuccess: () => snack.show('Homework deleted'),
      onFailure: snack.showFailure,
    },
  );
  // what waits here leaves by itself when the connection is back, also when the app opened on this list
  useEffect(() => void c.read(outboxSenderProvider), [c]);

  // a change the school refused, opened from the waiting work: its form opens over the list as it was sent
  const [refusedEdit, setRefusedEdit] = useState(() => refusedHomeworkEdit(refused));
  // State is set while rendering, which React allows for a component's own state: it renders again
  // at once, before the children. Clearing refusedEdit first makes the condition false on that
  // next pass; without it the render would loop. The wait on isPending gives the lookup a list to
  // search, and a failed load also ends the wait, with no data.
  if (refusedEdit !== undefined && !list.isPending) {
    // Ids are compared as text, so a refused change to 42 finds the card whose idText is "42".
    // When no card matches, refusedEditStart gets undefined and has only the refused change to
    // build from.
    const listed = list.data?.find((card) => card.homework.idText === String(refusedEdit.id))?.homework;
    setRefusedEdit(undefined);
    setForm({ initial: refusedEditStart(listed?.start, refusedEdit), over: refusedEdit.over });
  }
  // Invalidates by the shared key prefix, so cached lists for other filters under it go stale too,
  // not just the visible one. The promise is returned so that pull to refresh can wait for it.
  const refresh = () => client.invalidateQueries({ queryKey: homeworkKeys.all() });

  // Shared by the dialog, the form and the back action. It is not told whether anything was saved,
  // so it refreshes after a cancel as well.
  const closeForm = () => {
    setForm(undefined);
    void refresh();
  };
  // a page over the list: back closes the form and the list stays
  useBackCloses(form !== undefined, closeForm);

  // Asks first, then hands the card to remove, which decides between dropping the outbox entry and
  // deleting at the school. The question is drawn by the dialog element from useConfirm, so that
  // element has to stay in the tree below.
  const confirmDelete = async (card: HomeworkCardModel) => {
    const yes = await confirm({
      title: 'Delete homework?',
      text: `"${card.homework.title ?? ''}" will be removed for the class.`,
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    const made = card.waiting?.what === 'create';
    // Homework made on this phone is deleted by its outbox key and needs no id. Any other card
    // without one stops here; otherwise the action would resolve with nothing sent.
    if (!made && card.homework.id === undefined) return;
    await remove.run(card);
  };

  // QueryView gets the merged query, so homework still waiting in the outbox is part of the items
  // it shows.
  const body = (
    <QueryView
      query={list}
      loading="Loading homework…"
      onRetry={() => void refresh()}
      empty={
        // an empty answer to a filter says nothing about the homework there is
        filter.isActive
          ? {
              icon: FilterAltOffOutlined,
              title: 'No homework matches the filters',
              message: 'Try another class or date, or clear the filters.',
              action: { label: 'Clear filters', onClick: () => setFilter(HomeworkFilter.empty) },
            }
          : {
              icon: AssignmentOutlined,
              title: 'No homework yet',
              message: 'Tap Assign to create the first one.',
            }
      }
    >
      {(items) => (
        <PullToRefresh onRefresh={refresh} aria-label="Homework" sx={{ flex: 1 }}>
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '12px 16px 96px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {items.map((card, i) => {
              const { homework, waiting } = card;
              // Set only for homework created here and unsent. The same key identifies the row and
              // tells the form which outbox entry it is editing; for other cards, even with a
              // waiting change, the form gets undefined.
              const made = waiting?.what === 'create' ? waiting.item.key : undefined;
              // Two checks must both pass before a button appears: the staff member's permission
              // and what the card's waiting state allows. If either fails, the handler is
              // undefined and the card leaves the button out.
              const may = cardActions(waiting);
              const edit = () => setForm({ initial: homework.start, waiting: made });
              // The outbox key alone identifies unsent homework, wherever it moves in the list.
              // Other rows add their position, as in "42-0", so repeated ids still give distinct
              // keys; such a row is mounted anew when its position changes.
              return (
                <li key={made ?? `${homework.idText}-${i}`}>
                  <HomeworkCard
                    card={card}
                    onEdit={canDo('homework_assignments', 'edit') && may.edit ? edit : undefined}
                    onDelete={
                      canDo('homework_assignments', 'delete') && may.delete
                        ? () => void confirmDelete(card)
                        : undefined
                    }
                  />
                </li>
              );
            })}
          </Box>
        </PullToRefresh>
      )}
    </QueryView>
  );

  // The form is mounted only while its state is set, so each opening starts from fresh props and
  // local state. The Assign button sets an empty object rather than undefined, which opens the
  // form with nothing filled in.
  return (
    <ScreenScaffold documentTitle="Homework">
      <TeacherHeader title="Homework" height={118} />
      <FilterBar filter={filter} onChange={setFilter} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {canDo('homework_assignments', 'create') && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setForm({})}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Assign
        </Fab>
      )}
      {dialog}
      <Dialog fullScreen open={form !== undefined} onClose={closeForm} aria-label="Homework form">
        {form !== undefined && (
          <Suspense fallback={<LoadingView />}>
            <AssignHomeworkScreen
              initial={form.initial}
              waiting={form.waiting}
              over={form.over}
              onClose={closeForm}
            />
          </Suspense>
        )}
      </Dialog>
    </ScreenScaffold>
  );
}

/**
 * Holds no filter of its own: each choice is passed up as a new HomeworkFilter and comes back as a
 * prop. Only the open state of the date picker lives here.
 */
function FilterBar({ filter, onChange }: { filter: HomeworkFilter; onChange: (f: HomeworkFilter) => void }) {
  const c = useContainer();
  // Uses the same query as the screen with a different select, so both read one cached answer in
  // the shape each needs.
  const classes = useQuery({ ...homeworkClassesProvider(c), select: homeworkClassesOf }).data ?? [];
  const [picking, setPicking] = useState(false);
  const items = classes.map((k) => ({ value: k.filterId, label: k.label }));
  // Read on every render, so the picker's range, from 365 days back up to now, moves along with
  // the clock.
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px 4px' }}>
      <SelectField
        size="small"
        label="Class"
        value={filter.classId === undefined ? ALL : String(filter.classId)}
        options={[
          { value: ALL, label: 'All classes' },
          // a class whose id is no number clears the class, like "All classes"
          ...items.map((it, i) => ({
            value: it.value === undefined ? `${ALL}-${i}` : String(it.value),
            label: it.label,
          })),
        ]}
        onChange={(value) => {
          // Turns the select's text back into the class id: "7" finds the entry with value 7.
          // "all-2" finds nothing, because an undefined value reads as "undefined" when turned
          // into text, so it ends up as undefined just like the first option.
          const v = value === ALL ? undefined : items.find((it) => String(it.value) === value)?.value;
          // clearClass is true exactly when no id was found, so dropping the class is stated
          // outright and not left to an undefined classId.
          onChange(filter.copyWith({ classId: v, clearClass: v === undefined }));
        }}
        sx={{ flex: '1 1 0', minWidth: 0, bgcolor: brand.white }}
      />
      <Button
        variant="outlined"
        startIcon={<CalendarMonthOutlined />}
        onClick={() => setPicking(true)}
        sx={{ flex: '0 0 auto', width: 'auto', bgcolor: brand.white, height: 40 }}
      >
        {date(filter.date) ?? 'Date'}
      </Button>
      {filter.isActive && (
        <IconButton
          title="Clear filters"
          aria-label="Clear filters"
          onClick={() => onChange(HomeworkFilter.empty)}
          sx={{ color: brand.brick }}
        >
          <FilterAltOffOutlined />
        </IconButton>
      )}
      <DatePickerDialog
        open={picking}
        value={readDate(filter.date)}
        minDate={addDays(now, -365)}
        maxDate={now}
        title="Date"
        onClose={() => setPicking(false)}
        onPick={(d) => onChange(filter.onDay(d))}
      />
    </Box>
  );
}

/**
 * The colour is set once on the box and the text inherits it. The icon is hidden from screen
 * readers, so only the text is read out.
 */
function Fact({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: textColours.muted }}>
      <Icon sx={{ fontSize: 15 }} aria-hidden />
      <Typography sx={{ fontSize: 12.5, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws one card and decides nothing about permissions: a missing onEdit or onDelete simply
 * removes that button. A refused waiting change is shown in the error colour, other waiting states
 * in indigo.
 */
function HomeworkCard({
  card,
  onEdit,
  onDelete,
}: {
  card: HomeworkCardModel;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const { homework: item, waiting } = card;
  // An empty string in either one drops its line from the card, while the due date line always
  // stays.
  const { className, subject } = item;
  // Undefined when there is no date to show, which the card words as "No due date".
  const due = date(item.dueDate);
  return (
    <Box
      component="article"
      aria-label={item.title ?? 'Homework'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        p: '12px 8px 12px 14px',
        bgcolor: brand.white,
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            color: brand.navy,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.title ?? 'Homework'}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px', mt: '6px' }}>
          {className !== '' && <Fact icon={GroupsOutlined} text={className} />}
          {subject !== '' && <Fact icon={MenuBookOutlined} text={subject} />}
          <Fact icon={CalendarMonthOutlined} text={due === undefined ? 'No due date' : `Due ${due}`} />
        </Box>
        {waiting !== undefined && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              mt: '6px',
              color: waiting.state === 'refused' ? 'error.main' : brand.indigo,
            }}
          >
            <CloudUploadOutlined sx={{ fontSize: 15 }} aria-hidden />
            <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: 'inherit' }}>
              {waitingText(waiting)}
            </Typography>
          </Box>
        )}
      </Box>
      {onEdit && (
        <IconButton title="Edit" aria-label="Edit" onClick={onEdit} sx={{ color: brand.indigo }}>
          <EditOutlined />
        </IconButton>
      )}
      {onDelete && (
        <IconButton title="Delete" aria-label="Delete" onClick={onDelete} sx={{ color: brand.brick }}>
          <DeleteOutlineRounded />
        </IconButton>
      )}
    </Box>
  );
}
