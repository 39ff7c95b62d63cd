import { LocalesMenuButton, Login, LoginForm, useTranslate } from 'react-admin';
import { Box, Typography } from '@mui/material';

/** The library's sign-in form, with the console's name and the language choice before anyone signs in. */
export function SignInPage() {
  const translate = useTranslate();
  return (
    <Login>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <LocalesMenuButton />
      </Box>
      <Typography component="h1" variant="h6" align="center" sx={{ mt: 1 }}>
        {translate('centre.title')}
      </Typography>
      <LoginForm />
    </Login>
  );
}
