/*
 * Runs one form for both adding and editing an employee, the mode being set by whether edit is
 * given. Field setters change local state, each render works out the errors again from that state,
 * and submit either stops on an error or hands a body to the save action. A successful save ends
 * in one of two ways. With a non-empty temporary password it fills login and stays on the page
 * until loginSeen is called; otherwise it shows a snack and navigates away.
 */
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { hasAppHistory } from '../../../core/widgets/screen_scaffold';
import { saveEmployee, updateEmployee } from '../data/hr_api';
import type { Employee } from '../data/employee_json';
import {
  emailError,
  employeeBody,
  employeeChanges,
  mobileFilter,
  requiredError,
  type EmployeeFields,
  type LoginNeed,
} from '../domain/employee';
import type { LoginShown } from './login_dialog';

// the dialog is needed only after a save that created a login
export const loadLoginDialog = () => import('./login_dialog');

const BLANK: EmployeeFields = {
  firstName: '',
  lastName: '',
  employeeCode: '',
  email: '',
  mobile: '',
  departmentId: undefined,
  designationId: undefined,
};

/** The employee being edited, with the id it goes under; none when one is added. */
export interface EmployeeEditing {
  readonly id: string;
  readonly employee: Employee;
}

/**
 * The employee form's state and actions: the fields (started from the edited employee), their rules,
 * the save, and the one-time password shown after a save that created a login.
 */
export function useEmployeeForm(edit: EmployeeEditing | undefined) {
  const c = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const snack = useSnack();
  // A snapshot from the first render, kept without a setter. If edit later arrives with fresher
  // data, neither the fields nor this baseline move, so employeeChanges compares against the
  // values the user started from.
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
  // Only the add path passes a callback that fills received. An update leaves it undefined, so a
  // successful edit goes straight to the snack and leaves.
  const save = useAction(
    (body: Record<string, unknown>) =>
      edit
        ? updateEmployee(c, edit.id, body)
        : saveEmployee(c, body, (p) => {
            received.current = p;
          }),
    {
      onSuccess: () => {
        // Read and cleared before anything else, so a password from this save cannot be picked up
        // by a later one.
        const password = received.current;
        received.current = undefined;
        if (password !== undefined && password !== '') {
          setLogin({ firstName: firstName.trim(), email: email.trim(), password });
          // Leaving here would take the dialog away with the form, so navigation waits for
          // loginSeen.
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
  // While editing, the createLogin switch has no say: an employee with a login gives 'kept', one
  // without gives 'none'. The switch picks between 'new' and 'none' only when adding.
  const loginNeed: LoginNeed = edit ? (edit.employee.hasLogin ? 'kept' : 'none') : newLogin;
  const errors = {
    firstName: requiredError(firstName, 'First Name'),
    employeeCode: requiredError(employeeCode, 'Employee Code'),
    email: emailError(email, loginNeed),
  };
  // Errors are computed from the start but stay hidden until the first submit; after that they
  // follow the typing.
  const shownError = (e: string | undefined) => (validated ? e : undefined);

  const leave = () => {
    // With no earlier page of the app to go back to, the employee list replaces the form's history
    // entry, so Back does not return to the form.
    if (!hasAppHistory(location.key)) void navigate('/hr/employees', { replace: true });
    else void navigate(-1);
  };

  const submit = async () => {
    setValidated(true);
    // Tests the unfiltered errors of the current render, because setValidated takes effect only on
    // the next one.
    if (errors.firstName ?? errors.employeeCode ?? errors.email) return;
    const fields = { firstName, lastName, employeeCode, email, mobile, departmentId, designationId };
    if (edit) {
      await save.run(employeeChanges(before, { ...fields, active }));
      return;
    }
    // Starts fetching the dialog's code while the save is under way; the result is ignored here.
    if (createLogin) void loadLoginDialog();
    await save.run(employeeBody({ ...fields, createLogin }));
  };

  return {
    values: {
      firstName,
      lastName,
      employeeCode,
      email,
      mobile,
      departmentId,
      designationId,
      createLogin,
      active,
    },
    set: {
      firstName: setFirstName,
      lastName: setLastName,
      employeeCode: setEmployeeCode,
      email: setEmail,
      // Only input passing through this setter is filtered; the mobile number loaded from the
      // employee is taken as it is.
      mobile: (v: string) => setMobile(mobileFilter(v)),
      departmentId: setDepartmentId,
      designationId: setDesignationId,
      createLogin: setCreateLogin,
      active: setActive,
    },
    errors: {
      firstName: shownError(errors.firstName),
      employeeCode: shownError(errors.employeeCode),
      email: shownError(errors.email),
    },
    busy,
    submit,
    login,
    loginSeen: () => {
      setLogin(undefined);
      leave();
    },
  };
}
