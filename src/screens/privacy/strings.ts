/** The privacy page's own words around the policy, which policy.ts holds as the online copy does. */
export const PRIVACY_TEXT = {
  /** The top bar's link to the copy on the web. */
  online: '在线查看',
} as const;
