import { Login, LoginForm, useTranslate } from 'react-admin';
import { Typography } from '@mui/material';

export function SignInPage() {
  const translate = useTranslate();
  return (
    <Login>
      <Typography component="h1" variant="h6" align="center" sx={{ mt: 1 }}>
        {translate('centre.title')}
      </Typography>
      <LoginForm />
    </Login>
  );
}
