/*
 * Edits a list of pictures held in a single form field. Chosen files are uploaded one after
 * another, and each address that comes back is appended to the field, so the form holds only
 * addresses and optional file names. Moving and removing build a new array and write it through
 * the same onChange. Nothing here saves the record; that is left to the form around the input.
 */
import { useRef, useState } from 'react';
import { Box, Button, FormHelperText, FormLabel, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternate';
import { useInput, useLogoutIfAccessDenied, useNotify, useResourceContext, useTranslate, useTranslateLabel } from 'react-admin';
import { uploadPicture } from './upload';

export interface Picture {
  url: string;
  /**
   * Set for new pictures only when withFileName is on, from the name of the chosen file.
   */
  fileName?: string;
}

interface ImagesInputProps {
  source?: string;
  /** Events and offers keep each picture's file name beside its address. */
  withFileName?: boolean;
  /**
   * Turns off the arrows, the remove buttons and the choosing of files, while the pictures stay
   * visible.
   */
  disabled?: boolean;
}

/**
 * An ordered list of pictures: each added one is uploaded at once and shown from its new address; the
 * order is the record's order, changed with the arrows, and the first is the one lists show.
 */
export function ImagesInput({ source = 'images', withFileName = false, disabled = false }: ImagesInputProps) {
  const translate = useTranslate();
  const translateLabel = useTranslateLabel();
  const resource = useResourceContext();
  const notify = useNotify();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  const { field, fieldState, id } = useInput({ source });
  // A field that holds no array yet, such as null, counts as an empty list.
  const pictures: Picture[] = Array.isArray(field.value) ? (field.value as Picture[]) : [];
  // A count of files rather than a flag: choosing three sets it to 3, each finished file takes one
  // off, and the add button stays disabled while it is above zero.
  const [uploading, setUploading] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);

  const change = (next: Picture[]) => field.onChange(next);

  const add = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    // The copy must be made before the first await, because the change handler empties the file
    // input as soon as this call hands back control, and the browser's FileList empties with it.
    const chosen = Array.from(files);
    setUploading((n) => n + chosen.length);
    // Grown locally, because `pictures` stays as it was at this render for the whole loop. Adding
    // b and c to [a] writes [a, b] and then [a, b, c]; starting from `pictures` each time would
    // end at [a, c].
    let next = pictures;
    for (const file of chosen) {
      try {
        // Awaited inside the loop so that the pictures land in the order of the files. Each
        // success is written to the form at once and is kept even if a later file fails.
        const url = await uploadPicture(file);
        next = [...next, withFileName ? { url, fileName: file.name } : { url }];
        change(next);
      } catch (error) {
        // True means the session was ended over this error, so no notice is shown and the
        // remaining files are not sent. After any other error the loop goes on with the next file.
        if (await logoutIfAccessDenied(error)) return;
        notify('centre.images.upload_failed', { type: 'error', messageArgs: { reason: (error as Error).message } });
      } finally {
        setUploading((n) => n - 1);
      }
    }
  };

  // `to` is the place in the list after the picture has been taken out: move(0, 1) on [a, b, c]
  // leaves [b, c] and then gives [b, a, c]. If `from` is past the end, nothing is taken out and
  // the order stays the same.
  const move = (from: number, to: number) => {
    const next = [...pictures];
    const [moved] = next.splice(from, 1);
    if (moved) next.splice(to, 0, moved);
    change(next);
  };

  const label = translateLabel({ source, resource });
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mb: 2, width: '100%' }} aria-labelledby={`${id}-label`}>
      <FormLabel id={`${id}-label`} component="legend" sx={{ mb: 1 }}>
        {label}
      </FormLabel>
      {pictures.length === 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {translate('centre.images.none')}
        </Typography>
      )}
      <Stack direction="row" flexWrap="wrap" gap={2} component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {pictures.map((picture, index) => {
          // Counted from 1 for the spoken labels and tooltips; the handlers keep using the index
          // from 0.
          const n = index + 1;
          return (
            <Box
              component="li"
              key={`${picture.url}-${index}`}
              sx={{ width: 160, border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}
            >
              <Box
                component="img"
                src={picture.url}
                alt={translate('centre.images.picture', { n })}
                sx={{ width: '100%', height: 100, objectFit: 'cover', display: 'block', borderRadius: 0.5 }}
              />
              <Stack direction="row" justifyContent="space-between" sx={{ mt: 0.5 }}>
                <Tooltip title={translate('centre.images.earlier', { n })}>
                  <span>
                    <IconButton
                      size="small"
                      aria-label={translate('centre.images.earlier', { n })}
                      disabled={disabled || index === 0}
                      onClick={() => move(index, index - 1)}
                    >
                      <ArrowBackIcon fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title={translate('centre.images.remove', { n })}>
                  <span>
                    <IconButton
                      size="small"
                      aria-label={translate('centre.images.remove', { n })}
                      disabled={disabled}
                      onClick={() => change(pictures.filter((_, i) => i !== index))}
                    >
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title={translate('centre.images.later', { n })}>
                  <span>
                    <IconButton
                      size="small"
                      aria-label={translate('centre.images.later', { n })}
                      disabled={disabled || index === pictures.length - 1}
                      onClick={() => move(index, index + 1)}
                    >
                      <ArrowForwardIcon fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
              </Stack>
            </Box>
          );
        })}
      </Stack>
      <input
        ref={fileInput}
        id={`${id}-file`}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        multiple
        hidden
        disabled={disabled}
        onChange={(event) => {
          void add(event.target.files);
          // Cleared so that choosing the same file again still fires a change event, for example
          // after a failed upload.
          event.target.value = '';
        }}
      />
      <Button
        sx={{ mt: 1 }}
        variant="outlined"
        startIcon={<AddPhotoIcon />}
        disabled={disabled || uploading > 0}
        onClick={() => fileInput.current?.click()}
      >
        {uploading > 0 ? translate('centre.images.uploading') : translate('centre.images.add')}
      </Button>
      {fieldState.error?.message && (
        <FormHelperText error>{translate(fieldState.error.message, { _: fieldState.error.message })}</FormHelperText>
      )}
    </Box>
  );
}
