/*
 * Renders one employee form for two screens, adding and editing. The edit screen first finds the
 * employee in the fetched list and hands it to the form; the add screen renders the form without
 * one. Values, errors, saving and the login to show all come from `useEmployeeForm`, while this
 * code lays out the fields and passes changes back through its setters. When a save yields login
 * details, a separately loaded dialog appears over the form until it reports that it is done.
 */
import { lazy, Suspense } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { useContainer } from '@corvanta/core/di/react';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { EmptyView } from '@corvanta/core/widgets/state_views';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { FormBody } from '../../../core/widgets/form_body';
import { FormField } from '../../../core/widgets/form_field';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { brand } from '../../../theme/teacher_theme';
import { employeesProvider, hrKeys } from '../data/hr_api';
import { employeesOf } from '../data/employee_json';
import { fieldSx, RolePicker, Section, SwitchCard, type Icon } from './employee_form_parts';
import { loadLoginDialog, useEmployeeForm, type EmployeeEditing } from './use_employee_form';

/**
 * Created once at module level, since a lazy component made during a render would be a new type
 * each time and lose its state. React calls the loader when the dialog first renders, which needs
 * a `login`.
 */
const LoginDialog = lazy(loadLoginDialog);

/**
 * Leaves out `edit`, which puts the form in its adding mode, with the login switch instead of the
 * active one.
 */
export function HrEmployeeFormScreen() {
  return (
    <ScreenScaffold title="Add Employee" brandBar>
      <EmployeeForm />
    </ScreenScaffold>
  );
}

/** "/hr/employees/:id/edit": the employee as the list has them, in the same form. */
export function HrEmployeeEditScreen({ employeeId }: { employeeId: string }) {
  const c = useContainer();
  const client = useQueryClient();
  // Same query key as the list screen, so a list already in the cache serves this screen too;
  // opened directly, the screen fetches the list itself.
  const employees = useQuery({ ...employeesProvider(c), select: employeesOf });
  return (
    <ScreenScaffold title="Edit Employee" brandBar>
      <QueryView
        query={employees}
        loading="Loading employee…"
        onRetry={() => void client.invalidateQueries({ queryKey: hrKeys.employees() })}
      >
        {(list) => {
          // The route's id is text and `===` converts nothing, so this relies on `employeesOf`
          // giving ids as text: a row with id 7 is found by "7".
          const employee = list.find((e) => e.id === employeeId);
          // The key ties the form's state to one employee. With another id React mounts a new form
          // instead of carrying over what was typed for the previous one.
          return employee ? (
            <EmployeeForm key={employeeId} edit={{ id: employeeId, employee }} />
          ) : (
            <EmptyView
              icon={BadgeOutlined}
              title="Employee not found"
              message="Go back to the list of employees."
            />
          );
        }}
      </QueryView>
    </ScreenScaffold>
  );
}

/** Adds an employee, or with `edit` changes one (and switches them off or on). */
function EmployeeForm({ edit }: { edit?: EmployeeEditing }) {
  // The hook owns all the state; `login` holds a value only while there is a login to show, and
  // `loginSeen` is what the dialog calls when it is done.
  const { values: v, set, errors, busy, submit, login, loginSeen } = useEmployeeForm(edit);

  // `i` is the position among the five text fields. Below 4, Enter moves the focus on and the key
  // reads "next"; field 4, Mobile, gets no such handler and its key reads "done". A field added or
  // moved needs the indexes and both tests against 4 adjusted together.
  const field = (
    i: number,
    label: string,
    icon: Icon,
    value: string,
    onChange: (v: string) => void,
    opts: { required?: boolean; error?: string; type?: string; inputMode?: 'email' | 'tel' | 'text' } = {},
  ) => {
    // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
    // before it can be rendered.
    const Glyph = icon;
    return (
      <FormField
        label={label}
        required={opts.required}
        value={value}
        size="small"
        onChange={onChange}
        onKeyDown={i < 4 ? focusNextOnEnter : undefined}
        error={opts.error}
        type={opts.type}
        sx={fieldSx}
        inputMode={opts.inputMode}
        enterKeyHint={i < 4 ? 'next' : 'done'}
        start={fieldIcon(<Glyph sx={{ fontSize: 20, color: brand.mutedGrey }} />)}
      />
    );
  };

  // The form scrolls in its own box, and while a save runs it ignores the pointer and its button
  // is disabled. The dialog sits outside that box, so the block does not reach it. The spinner's
  // thickness is given in the units of its 44-wide drawing: 2.4 * 44 / 20 = 5.28 there comes out
  // as 2.4 pixels at size 20. `Suspense` has no fallback, so nothing shows in the dialog's place
  // while its code loads.
  return (
    <>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <FormBody
          busy={busy}
          onSubmit={submit}
          sx={{
            maxWidth: 620,
            mx: 'auto',
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            pointerEvents: busy ? 'none' : undefined,
          }}
        >
          <Section title="Employee">
            {field(0, 'First Name', PersonOutlineRounded, v.firstName, set.firstName, {
              required: true,
              error: errors.firstName,
            })}
            {field(1, 'Last Name', PersonOutlineRounded, v.lastName, set.lastName)}
            {field(2, 'Employee Code', BadgeOutlined, v.employeeCode, set.employeeCode, {
              required: true,
              error: errors.employeeCode,
            })}
            {field(3, 'Email', EmailOutlined, v.email, set.email, {
              type: 'email',
              inputMode: 'email',
              error: errors.email,
            })}
            {field(4, 'Mobile', PhoneOutlined, v.mobile, set.mobile, {
              type: 'tel',
              inputMode: 'tel',
            })}
          </Section>
          <Section title="Role">
            <RolePicker
              label="Department"
              icon={ApartmentOutlined}
              source="departments"
              value={v.departmentId}
              onChange={set.departmentId}
            />
            <RolePicker
              label="Designation"
              icon={WorkOutlineRounded}
              source="designations"
              value={v.designationId}
              onChange={set.designationId}
            />
          </Section>
          {edit ? (
            <SwitchCard
              id="active"
              title="Active"
              hint="Switching this off signs them out of the Staff app at once and keeps them out."
              checked={v.active}
              onChange={set.active}
            />
          ) : (
            <SwitchCard
              id="create-login"
              title="Create Staff-app login"
              hint="Generates a password so this employee can sign in to the Staff app."
              checked={v.createLogin}
              onChange={set.createLogin}
            />
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress size={20} thickness={(2.4 * 44) / 20} sx={{ color: brand.white }} />
              ) : (
                <SaveOutlined />
              )
            }
            sx={{ height: 52, borderRadius: '11px', bgcolor: brand.indigo }}
          >
            {busy ? 'Saving…' : edit ? 'Save changes' : 'Add employee'}
          </Button>
        </FormBody>
      </Box>
      {login && (
        <Suspense>
          <LoginDialog login={login} onDone={loginSeen} />
        </Suspense>
      )}
    </>
  );
}
