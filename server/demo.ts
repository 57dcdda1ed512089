// The demo accounts. Their passwords are settings (environment variables) with these defaults, so a
// deployment that must not carry them can change them without touching the code.
export interface DemoAccount {
  username: string
  password: string
  phone: string
  nickName: string
}

const env = (key: string, fallback: string): string => {
  const value = process.env[key]
  return value && value.trim() ? value.trim() : fallback
}

export const demoAccounts = {
  /** Publishes orders; customer of the demo waybills. */
  shipper: { username: 'huozhu', password: env('DEMO_SHIPPER_PASSWORD', 'Huozhu@2026'), phone: '13800138001', nickName: '王建国' },
  /** Approved driver and carrier. */
  driver: { username: 'siji', password: env('DEMO_DRIVER_PASSWORD', 'Siji@2026'), phone: '13800138002', nickName: '张师傅' },
  /** Signed up, not yet a driver. */
  newcomer: { username: 'xinren', password: env('DEMO_NEWCOMER_PASSWORD', 'Xinren@2026'), phone: '13800138003', nickName: '刘新' },
  /** Reviews certifications. */
  admin: { username: 'admin', password: env('DEMO_ADMIN_PASSWORD', 'Admin@2026'), phone: '13800138000', nickName: '系统管理员' },
} satisfies Record<string, DemoAccount>

export type DemoRole = keyof typeof demoAccounts

export const demoRoleTexts: Record<DemoRole, string> = {
  shipper: '货主（发货方）',
  driver: '认证司机 / 承运方',
  newcomer: '新用户（尚未认证司机）',
  admin: '管理员（审核认证）',
}
