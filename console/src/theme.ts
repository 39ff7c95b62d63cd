import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** Below the toolkit's "sm" breakpoint: a phone held upright. */
const phone = '@media (max-width: 599.95px)';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1f4e79' },
    secondary: { main: '#1f4e79' },
    // Dark enough for the delete button's text on the form's grey toolbar.
    error: { main: '#b3261e' },
  },
  components: {
    ...defaultTheme.components,
    RaLocalesMenuButton: {
      styleOverrides: {
        // On a phone the header's title needs the room: the language button shows its icon only. The
        // language's name stays in the button (at no size), so it still names the button to a screen reader.
        root: {
          [phone]: {
            '& .MuiButton-root': { minWidth: 0, fontSize: 0 },
            '& .MuiButton-startIcon': { margin: 0 },
            '& .MuiButton-endIcon': { display: 'none' },
          },
        },
      },
    },
  },
};
