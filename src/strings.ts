/** Texts shared by several screens and by the tests. Each screen keeps its own texts beside it. */
export const APP_TITLE = 'Zelvi';
