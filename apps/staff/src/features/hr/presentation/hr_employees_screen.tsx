/*
 * Shows the employees as a list of cards with name, role, login and active state, and leads on to
 * the add and edit forms. Rows come from the shared employees query and are shaped by
 * `employeesOf`; `HeaderListScreen` receives the query itself together with the texts for loading
 * and for an empty list. Refreshing invalidates the query's key, and as the saves name the same
 * key, a saved employee shows up here without extra wiring.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import KeyOffOutlined from '@mui/icons-material/KeyOffOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { useContainer } from '@corvanta/core/di/react';
import { HeaderListScreen } from '../../../core/widgets/header_list_screen';
import { HoverTip } from '../../../core/widgets/hover_tip';
import { brand, scheme, textColours } from '../../../theme/teacher_theme';
import { employeesProvider, hrKeys } from '../data/hr_api';
import { employeesOf, type Employee } from '../data/employee_json';

export function HrEmployeesScreen() {
  const c = useContainer();
  const client = useQueryClient();
  const navigate = useNavigate();
  const employees = useQuery({ ...employeesProvider(c), select: employeesOf });
  // Returns the promise of the refetch, so the list screen can tell when a refresh has finished.
  const refresh = () => client.invalidateQueries({ queryKey: hrKeys.employees() });
  // like "Add employee", no permission test here: the menu decides who reaches the screen
  const edit = ({ id }: Employee) => {
    // Without an id there is no path to the form, so the card gets no handler and leaves out its
    // edit button.
    return id === undefined ? undefined : () => void navigate(`/hr/employees/${id}/edit`);
  };
  // The index is part of each item's key because ids may be missing or repeated: two rows without
  // an id get "-0" and "-1" instead of the same key. The button is fixed over the list, and the
  // bottom padding leaves room to scroll the last card clear of it.
  return (
    <HeaderListScreen
      title="Employees"
      query={employees}
      loadingMessage="Loading employees…"
      empty={{
        icon: BadgeOutlined,
        title: 'No employees',
        message: 'Tap “Add employee” to add your first staff member.',
      }}
      onRefresh={refresh}
      listLabel="Employees"
      itemKey={(e, i) => `${String(e.id ?? '')}-${i}`}
      renderItem={(e) => <EmployeeCard employee={e} onEdit={edit(e)} />}
      bottomPadding={90}
      overlay={
        <Fab
          variant="extended"
          onClick={() => void navigate('/hr/employees/new')}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: brand.indigo,
            color: brand.white,
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: '#2F3172' },
          }}
        >
          <PersonAddAlt1Outlined sx={{ mr: '8px' }} />
          Add employee
        </Fab>
      }
    />
  );
}

/**
 * `color` reaches the icon as well as the text, since MUI icons take the current text colour
 * unless told otherwise.
 */
function Pill({ color, fill, children }: { color: string; fill: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: fill,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The card is an article named after the employee, which is how screen readers and the tests tell
 * the cards apart. Each state is written out in its pill, so it does not depend on colour alone.
 */
function EmployeeCard({ employee, onEdit }: { employee: Employee; onEdit?: () => void }) {
  // `hasLogin` is renamed to `login` here to keep the pill's conditions short.
  const { name, hasLogin: login, active } = employee;
  // Empty parts are dropped before joining, so the separator stands only between two texts:
  // "Accountant" and "Admin" give "Accountant · Admin", while a department alone gives just
  // "Science". With neither, the line is not rendered.
  const role = [employee.designation, employee.department].filter((t) => t !== '').join(' · ');
  // The circle with the initial is hidden from screen readers, as the name follows in full; an
  // empty name shows "?". `minWidth: 0` on the middle column lets a long name shrink to an
  // ellipsis instead of pushing the pills and the edit button out of the card.
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        bgcolor: brand.white,
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: '#EEF1FB',
          color: brand.indigo,
          fontWeight: 700,
          fontSize: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {name === '' ? '?' : name.charAt(0).toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 15, fontWeight: 700, color: brand.navy }}>
          {name}
        </Typography>
        {role !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: textColours.muted, mt: '2px' }}>
            {role}
          </Typography>
        )}
      </Box>
      <Box
        sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}
      >
        <Pill
          color={login ? textColours.green : textColours.muted}
          fill={login ? brand.mint : brand.fieldFill}
        >
          {login ? <KeyOutlined sx={{ fontSize: 14 }} /> : <KeyOffOutlined sx={{ fontSize: 14 }} />}
          {login ? 'Login' : 'No login'}
        </Pill>
        <Pill
          color={active ? brand.indigo : scheme.onErrorContainer}
          fill={active ? brand.pageBackground : scheme.errorContainer}
        >
          {active ? 'Active' : 'Inactive'}
        </Pill>
      </Box>
      {onEdit && (
        <HoverTip title="Edit">
          <IconButton aria-label={`Edit ${name}`} onClick={onEdit} sx={{ mr: '-8px', color: brand.indigo }}>
            <EditOutlined />
          </IconButton>
        </HoverTip>
      )}
    </Box>
  );
}
