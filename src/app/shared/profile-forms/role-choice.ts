import { Role } from '../../core/role';

/** A role of the role list with the person's mark. */
export interface RoleChoice extends Role {
  checked: boolean;
}

/** Marks exactly the roles that an enrolment holds. */
export function rolesMarkedBy(roles: readonly Role[], enrolment: readonly string[] | null | undefined): RoleChoice[] {
  return roles.map((role) => ({ ...role, checked: (enrolment ?? []).includes(role.id) }));
}

/** The same marks with one role flipped. */
export function withRoleToggled(roles: readonly RoleChoice[], id: string): RoleChoice[] {
  return roles.map((role) => (role.id === id ? { ...role, checked: !role.checked } : role));
}

/** The ids of the marked roles, in role-list order. */
export function markedIds(roles: readonly RoleChoice[]): string[] {
  return roles.filter((role) => role.checked).map((role) => role.id);
}
