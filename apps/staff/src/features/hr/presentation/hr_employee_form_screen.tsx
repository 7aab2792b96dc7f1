import { lazy, Suspense, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import type { LoginShown } from './login_dialog';
import { QueryView } from '@corvanta/core/widgets/query_view';
import { hasAppHistory, ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { fieldIcon } from '../../../core/widgets/field_icon';
import { FormField } from '../../../core/widgets/form_field';
import { SelectField } from '../../../core/widgets/select_field';
import { brand, textColours } from '../../../theme/teacher_theme';
import { EmptyView, useSnack } from '@corvanta/core/widgets/state_views';
import {
  departmentsProvider,
  designationsProvider,
  employeesProvider,
  hrKeys,
  saveEmployee,
  updateEmployee,
} from '../data/hr_api';
import {
  emailError,
  employeeBody,
  employeeChanges,
  mobileFilter,
  requiredError,
  type EmployeeFields,
  type LoginNeed,
} from '../domain/employee';
import { employeesOf, pickerEntries, type Employee } from '../data/employee_json';
import { FormBody } from '../../../core/widgets/form_body';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';

type Icon = ComponentType<SvgIconProps>;

// the dialog is needed only after a save that created a login
const loadLoginDialog = () => import('./login_dialog');
const LoginDialog = lazy(loadLoginDialog);

const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: brand.fieldFill },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: brand.indigo,
    borderWidth: 1.6,
  },
} as const;

const BLANK: EmployeeFields = {
  firstName: '',
  lastName: '',
  employeeCode: '',
  email: '',
  mobile: '',
  departmentId: undefined,
  designationId: undefined,
};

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
  const employees = useQuery({ ...employeesProvider(c), select: employeesOf });
  return (
    <ScreenScaffold title="Edit Employee" brandBar>
      <QueryView
        query={employees}
        loading="Loading employee…"
        onRetry={() => void client.invalidateQueries({ queryKey: hrKeys.employees(c) })}
      >
        {(list) => {
          const employee = list.find((e) => e.id === employeeId);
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
function EmployeeForm({ edit }: { edit?: { readonly id: string; readonly employee: Employee } }) {
  const c = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const snack = useSnack();
  const [before] = useState(() => ({
    ...(edit ? edit.employee.fields : BLANK),
    active: edit ? edit.employee.active : true,
  }));
  const [firstName, setFirstName] = useState(before.firstName);
  const [lastName, setLastName] = useState(before.lastName);
  const [employeeCode, setEmployeeCode] = useState(before.employeeCode);
  const [email, setEmail] = useState(before.email);
  const [mobile, setMobile] = useState(before.mobile);
  const [departmentId, setDepartmentId] = useState<number | undefined>(before.departmentId);
  const [designationId, setDesignationId] = useState<number | undefined>(before.designationId);
  const [createLogin, setCreateLogin] = useState(true);
  const [active, setActive] = useState(before.active);
  const [validated, setValidated] = useState(false);
  // the temporary password lives here only while its dialog is open
  const [login, setLogin] = useState<LoginShown | undefined>();
  // the temporary password of the answer, kept only until the save's outcome has been handled
  const received = useRef<string | undefined>(undefined);
  const save = useAction(
    (body: Record<string, unknown>) =>
      edit
        ? updateEmployee(c, edit.id, body)
        : saveEmployee(c, body, (p) => {
            received.current = p;
          }),
    {
      onSuccess: () => {
        const password = received.current;
        received.current = undefined;
        if (password !== undefined && password !== '') {
          setLogin({ firstName: firstName.trim(), email: email.trim(), password });
          return;
        }
        snack.show(edit ? 'Employee updated' : 'Employee added');
        leave();
      },
      onFailure: snack.showFailure,
    },
  );
  const busy = save.status === 'loading';

  const newLogin: LoginNeed = createLogin ? 'new' : 'none';
  const loginNeed: LoginNeed = edit ? (edit.employee.hasLogin ? 'kept' : 'none') : newLogin;
  const errors = {
    firstName: requiredError(firstName, 'First Name'),
    employeeCode: requiredError(employeeCode, 'Employee Code'),
    email: emailError(email, loginNeed),
  };
  const shownError = (e: string | undefined) => (validated ? e : undefined);

  const leave = () => {
    if (!hasAppHistory(location.key)) void navigate('/hr/employees', { replace: true });
    else void navigate(-1);
  };

  const submit = async () => {
    setValidated(true);
    if (errors.firstName ?? errors.employeeCode ?? errors.email) return;
    const fields = { firstName, lastName, employeeCode, email, mobile, departmentId, designationId };
    if (edit) {
      await save.run(employeeChanges(before, { ...fields, active }));
      return;
    }
    if (createLogin) void loadLoginDialog();
    await save.run(employeeBody({ ...fields, createLogin }));
  };

  const field = (
    i: number,
    label: string,
    icon: Icon,
    value: string,
    onChange: (v: string) => void,
    opts: { required?: boolean; error?: string; type?: string; inputMode?: 'email' | 'tel' | 'text' } = {},
  ) => {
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
            {field(0, 'First Name', PersonOutlineRounded, firstName, setFirstName, {
              required: true,
              error: shownError(errors.firstName),
            })}
            {field(1, 'Last Name', PersonOutlineRounded, lastName, setLastName)}
            {field(2, 'Employee Code', BadgeOutlined, employeeCode, setEmployeeCode, {
              required: true,
              error: shownError(errors.employeeCode),
            })}
            {field(3, 'Email', EmailOutlined, email, setEmail, {
              type: 'email',
              inputMode: 'email',
              error: shownError(errors.email),
            })}
            {field(4, 'Mobile', PhoneOutlined, mobile, (v) => setMobile(mobileFilter(v)), {
              type: 'tel',
              inputMode: 'tel',
            })}
          </Section>
          <Section title="Role">
            <RolePicker
              label="Department"
              icon={ApartmentOutlined}
              source="departments"
              value={departmentId}
              onChange={setDepartmentId}
            />
            <RolePicker
              label="Designation"
              icon={WorkOutlineRounded}
              source="designations"
              value={designationId}
              onChange={setDesignationId}
            />
          </Section>
          {edit ? (
            <SwitchCard
              id="active"
              title="Active"
              hint="Switching this off signs them out of the Staff app at once and keeps them out."
              checked={active}
              onChange={setActive}
            />
          ) : (
            <SwitchCard
              id="create-login"
              title="Create Staff-app login"
              hint="Generates a password so this employee can sign in to the Staff app."
              checked={createLogin}
              onChange={setCreateLogin}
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
          <LoginDialog
            login={login}
            onDone={() => {
              setLogin(undefined);
              leave();
            }}
          />
        </Suspense>
      )}
    </>
  );
}

function SwitchCard({
  id,
  title,
  hint,
  checked,
  onChange,
}: {
  id: string;
  title: string;
  hint: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 8px 12px 16px',
        bgcolor: brand.white,
        borderRadius: '16px',
        border: `1px solid ${brand.outline}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 15, fontWeight: 700, color: brand.navy }}>
          {title}
        </Typography>
        <Typography id={`${id}-hint`} sx={{ fontSize: 12.5, color: textColours.muted, mt: '2px' }}>
          {hint}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-hint` } }}
      />
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      sx={{
        m: 0,
        p: '12px 14px 16px',
        border: `1px solid ${brand.outline}`,
        borderRadius: '16px',
        bgcolor: brand.white,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: 0,
      }}
    >
      <Typography
        component="legend"
        sx={{ float: 'left', width: '100%', p: 0, fontSize: 12.5, fontWeight: 700, color: textColours.muted }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function RolePicker({
  label,
  icon: Glyph,
  source,
  value,
  onChange,
}: {
  label: string;
  icon: Icon;
  source: 'departments' | 'designations';
  value: number | undefined;
  onChange: (id: number | undefined) => void;
}) {
  const c = useContainer();
  const list = useQuery({
    ...(source === 'departments' ? departmentsProvider(c) : designationsProvider(c)),
    select: pickerEntries,
  });
  const entries = list.data ?? [];
  const chosen = value !== undefined && entries.some((e) => e.id === value) ? String(value) : '';
  const hint = `Select ${label.toLowerCase()}`;
  return (
    <SelectField
      size="small"
      label={label}
      value={chosen}
      options={entries.map((e) => ({
        value: String(e.id),
        label: e.label,
        content: <Typography noWrap>{e.label}</Typography>,
      }))}
      onChange={(v) => onChange(v === '' ? undefined : Number(v))}
      placeholder={hint}
      labelFloat="always"
      sx={fieldSx}
      menuSx={{ maxHeight: 320 }}
      start={fieldIcon(<Glyph sx={{ fontSize: 20, color: brand.mutedGrey }} />)}
      loading={list.isPending ? `Loading ${label.toLowerCase()}s` : undefined}
    />
  );
}
