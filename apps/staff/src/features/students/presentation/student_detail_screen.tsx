/*
 * Shows one student read-only, with an Edit action for staff allowed to use it. The detail query
 * fetches the JSON and studentOf turns it into a Student; QueryView then handles loading, failure
 * and retry, and hands a loaded student to the details card. The card lists just the fields that
 * have a value. Editing itself is left to the caller through `onEdit`.
 */
import type { ComponentType } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ClassOutlined from '@mui/icons-material/ClassOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useContainer } from '@corvanta/core/di/react';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import { cardSx } from '../../../core/widgets/card_list';
import { HoverTip } from '../../../core/widgets/hover_tip';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { useCanDo } from '../../../core/staff/staff_api';
import { brand, textColours } from '../../../theme/teacher_theme';
import { studentDetailProvider, studentKeys } from '../data/students_api';
import { studentOf, type Student } from '../data/student_json';
import { StudentAvatar } from './student_avatar';
import { QueryView } from '@corvanta/core/widgets/query_view';

/** One row of the details card. */
interface DetailField {
  /**
   * Also the React key of the row, so two rows must not share a label.
   */
  readonly label: string;
  /**
   * An empty string means the student has no such value, and the row is then left out.
   */
  readonly value: string;
  /**
   * The component itself, not an element, so the card can set colour and size for each row in one
   * place.
   */
  readonly icon: ComponentType<SvgIconProps>;
}

/** The rows with a value, in the card's order. */
function detailFields(student: Student): DetailField[] {
  const rows: DetailField[] = [
    { label: 'Email', value: student.email, icon: EmailOutlined },
    { label: 'Class', value: student.className, icon: ClassOutlined },
    { label: 'Roll No', value: student.roll, icon: NumbersRounded },
    { label: 'Phone', value: student.phone, icon: PhoneOutlined },
    { label: 'Admission No', value: student.admissionNo, icon: BadgeOutlined },
  ];
  // Only an exact '' is dropped. The name isn't among the rows, so a student with nothing but a
  // name gives an empty list, and the card shows its "No details available" view.
  return rows.filter((r) => r.value !== '');
}

export function StudentDetailScreen({ studentId, onEdit }: { studentId: string; onEdit: () => void }) {
  const c = useContainer();
  const client = useQueryClient();
  const canDo = useCanDo();
  // `select` shapes the data for this screen only: the cache under the detail key keeps the JSON
  // object that readStudentDetail returned, so other users of that key must not expect a Student
  // there. Passing studentOf itself, not an inline arrow, keeps the reference stable, so it isn't
  // run again on renders where the data is unchanged.
  const detail = useQuery({ ...studentDetailProvider(c, studentId), select: studentOf });

  // Retry marks the detail key stale, which makes the mounted query fetch again. A successful edit
  // names the same key in its `refresh` list, so the key must keep coming from studentKeys in both
  // places.
  const body = (
    <QueryView
      query={detail}
      loading="Loading student…"
      onRetry={() => void client.invalidateQueries({ queryKey: studentKeys.detail(studentId) })}
    >
      {(student) => <StudentDetails student={student} />}
    </QueryView>
  );

  // Edit appears only once the query has succeeded and the permission is held. While loading or
  // after a failure there is no button, so editing can't start from a student that didn't load.
  return (
    <ScreenScaffold
      title="Student"
      actions={
        detail.isSuccess &&
        canDo('student_management', 'edit') && (
          <HoverTip title="Edit">
            <IconButton aria-label="Edit" onClick={onEdit} sx={{ color: 'inherit' }}>
              <EditRounded />
            </IconButton>
          </HoverTip>
        )
      }
    >
      {body}
    </ScreenScaffold>
  );
}

function StudentDetails({ student }: { student: Student }) {
  // May be '': the heading then reads "Unnamed", while the avatar still gets the empty string and
  // has to cope with it.
  const name = student.name;
  // Filtered before drawing, so the index in the map counts visible rows. With no email, Class is
  // row 0 and gets no line above it; the divider would be wrong if empty rows were skipped inside
  // the map instead. The same length also picks the card's padding, 24px around the empty view and
  // 4px around a list.
  const rows = detailFields(student);
  return (
    <Box sx={{ overflowY: 'auto', flex: 1, p: '20px 16px 32px' }}>
      <Box sx={{ maxWidth: 620, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StudentAvatar name={name} size={88} />
        <Typography
          component="h2"
          sx={{ mt: '12px', fontSize: 20, fontWeight: 700, color: brand.navy, textAlign: 'center' }}
        >
          {name === '' ? 'Unnamed' : name}
        </Typography>
        <Box
          sx={{
            mt: '20px',
            width: '100%',
            ...cardSx,
            py: rows.length === 0 ? '24px' : '4px',
          }}
        >
          {rows.length === 0 ? (
            <EmptyView icon={InfoOutlined} title="No details available" />
          ) : (
            <Box component="ul" aria-label="Details" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {rows.map(({ label, value, icon: Icon }, i) => (
                <Box
                  component="li"
                  key={label}
                  sx={{ mx: '16px', borderTop: i > 0 ? `1px solid ${brand.outline}` : 'none' }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '12px' }}>
                    <Icon sx={{ color: brand.indigo, fontSize: 22 }} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontSize: 14, fontWeight: 600, color: brand.navy }}>
                        {label}
                      </Typography>
                      <Typography sx={{ fontSize: 13.5, color: textColours.muted, wordBreak: 'break-word' }}>
                        {value}
                      </Typography>
                    </Box>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
