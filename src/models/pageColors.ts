/**
 * The fixed background of the secondary pages, whatever the theme. The style
 * sheets take it as --page-bg (styles.css); the build, the status bar and
 * the static privacy page take it from here.
 */
export const PAGE_BACKGROUND = '#0d0d2b';
