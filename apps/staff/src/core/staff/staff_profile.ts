/** What the school tells us about the signed-in member: designation, contact data, modules, permissions. */
import { isJsonObject, textOrEmpty, textOf, type JsonObject } from '@corvanta/core/network/json_read';

/** The value as trimmed text, or undefined when the key is missing or null. */
function optionalText(v: unknown): string | undefined {
  return textOf(v)?.trim();
}

export class StaffProfileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffProfileFormatError';
  }
}

export interface StaffProfileFields {
  readonly designation: string;
  readonly department?: string;
  readonly name?: string;
  readonly mobile?: string;
  readonly photo?: string;
  readonly employeeCode?: string;
  readonly modules?: readonly string[];
  readonly permissions?: ReadonlyMap<string, readonly string[]>;
  /** Built from the login's role because the API could not be asked (offline, an error). */
  readonly fallback?: boolean;
}

export class StaffProfile {
  readonly designation: string;
  readonly department: string | undefined;
  readonly name: string | undefined;
  readonly mobile: string | undefined;
  readonly photo: string | undefined;
  readonly employeeCode: string | undefined;
  readonly modules: readonly string[];
  /** None means the school sent no permission data: every action is allowed. */
  readonly permissions: ReadonlyMap<string, readonly string[]> | undefined;
  /** A stand-in from the login's role; the real profile is asked for again at the next refresh. */
  readonly fallback: boolean;

  constructor(f: StaffProfileFields) {
    this.designation = f.designation;
    this.department = f.department;
    this.name = f.name;
    this.mobile = f.mobile;
    this.photo = f.photo;
    this.employeeCode = f.employeeCode;
    this.modules = Object.freeze([...(f.modules ?? [])]);
    this.permissions = f.permissions ? new Map(f.permissions) : undefined;
    this.fallback = f.fallback ?? false;
    Object.freeze(this);
  }

  /** Throws StaffProfileFormatError when `modules` or `permissions` has the wrong shape. */
  static fromJson(json: JsonObject): StaffProfile {
    const rawModules = json.modules;
    if (rawModules !== undefined && rawModules !== null && !Array.isArray(rawModules)) {
      throw new StaffProfileFormatError('modules is not a list');
    }
    const rawPermissions = json.permissions;
    // a Map, so module names such as "__proto__" or "toString" are plain keys
    let permissions: Map<string, readonly string[]> | undefined;
    if (rawPermissions !== undefined && rawPermissions !== null) {
      if (!isJsonObject(rawPermissions)) throw new StaffProfileFormatError('permissions is not an object');
      permissions = new Map();
      for (const [module, actions] of Object.entries(rawPermissions)) {
        if (actions === null) permissions.set(module, []);
        else if (Array.isArray(actions)) permissions.set(module, actions.map(textOrEmpty));
        else throw new StaffProfileFormatError(`permissions.${module} is not a list`);
      }
    }
    return new StaffProfile({
      designation: optionalText(json.designation ?? json.staff_type) ?? 'Staff',
      department: optionalText(json.department),
      name: optionalText(json.name),
      mobile: optionalText(json.mobile),
      photo: optionalText(json.photo),
      employeeCode: optionalText(json.employee_code),
      modules: (rawModules ?? []).map(textOrEmpty),
      permissions,
    });
  }

  /** The profile used when the API cannot describe the member: derived from the login's role, allows everything. */
  static fromRole(role: unknown): StaffProfile {
    const code = optionalText(role);
    const designation = code === '3' ? 'Teacher' : code === '2' ? 'Admin' : 'Staff';
    return new StaffProfile({ designation, fallback: true });
  }

  can(module: string, action: string): boolean {
    if (!this.permissions) return true;
    const actions = this.permissions.get(module);
    if (actions === undefined) return true;
    return actions.includes(action);
  }

  hasModule(code: string): boolean {
    return this.modules.length === 0 || this.modules.includes(code);
  }

  get designationKey(): string {
    return this.designation.trim().toLowerCase();
  }
}
