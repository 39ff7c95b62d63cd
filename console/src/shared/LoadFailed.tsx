import { Alert, Button } from '@mui/material';
import { useListContext, useTranslate } from 'react-admin';

/** What a list shows instead of rows when its page could not be read: never an empty list that looks true. */
export function LoadFailed() {
  const translate = useTranslate();
  const { refetch } = useListContext();
  return (
    <Alert
      severity="error"
      role="alert"
      sx={{ m: 2 }}
      action={
        <Button color="inherit" size="small" onClick={() => refetch()}>
          {translate('ra.action.refresh')}
        </Button>
      }
    >
      {translate('centre.list_failed')}
    </Alert>
  );
}
