// Permission and role checks against the signed-in user's lists, which the session store hands in
// (`setGrants`) from the floor above.

export interface Grants {
  permissions: readonly string[]
  roles: readonly string[]
}

let grants: () => Grants = () => ({ permissions: [], roles: [] })

/** Where the checks read the signed-in user's permissions and roles. */
export function setGrants(source: () => Grants): void {
  grants = source
}

const ALL_PERMISSIONS = '*:*:*'
const SUPER_ROLE = 'admin'

function holdsPermission(permission: string): boolean {
  if (!permission) return false
  return grants().permissions.some((held) => held === ALL_PERMISSIONS || held === permission)
}

function holdsRole(role: string): boolean {
  if (!role) return false
  return grants().roles.some((held) => held === SUPER_ROLE || held === role)
}

// An empty list grants nothing, in the "all of" form too.
const any = (list: readonly string[], check: (item: string) => boolean) => list.some(check)
const all = (list: readonly string[], check: (item: string) => boolean) => list.length > 0 && list.every(check)

export const auth = {
  hasPermi: (permission: string) => holdsPermission(permission),
  hasPermiOr: (permissions: readonly string[]) => any(permissions, holdsPermission),
  hasPermiAnd: (permissions: readonly string[]) => all(permissions, holdsPermission),
  hasRole: (role: string) => holdsRole(role),
  hasRoleOr: (roles: readonly string[]) => any(roles, holdsRole),
  hasRoleAnd: (roles: readonly string[]) => all(roles, holdsRole),
}
