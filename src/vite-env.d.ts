/// <reference types="vite/client" />

/** Settings of the build, read and checked in src/config.ts. */
interface ImportMetaEnv {
  /** Contact address shown on the About page and in the privacy policy. */
  readonly VITE_CONTACT_EMAIL?: string;
  /** Host name that publishes the online copy of the policy at /norvane-privacy/. */
  readonly VITE_PRIVACY_HOST?: string;
}
