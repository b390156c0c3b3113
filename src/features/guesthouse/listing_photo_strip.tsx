import { type ReactNode, useEffect, useRef } from 'react';
import { Palette, argb } from '#core/theme/palette.ts';
import type { ListingPhoto } from '#domain/entities/listing.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';

const thumbSize = 84;

const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** JPEG bytes drawn through an object address, released when the bytes change or the image goes. */
function BytesImage({ bytes }: { readonly bytes: Uint8Array }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    if (image.current !== null) image.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return <Box component="img" ref={image} alt="" sx={fill} />;
}

interface ThumbProps {
  readonly picture: ReactNode;
  readonly testId: string;
  readonly onRemove?: () => void;
}

/** One square picture of the strip, with a small close button when it can be removed. */
function Thumb({ picture, testId, onRemove }: ThumbProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        flex: 'none',
        width: thumbSize,
        height: thumbSize,
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: Palette.mint,
      }}
    >
      {picture}
      {onRemove !== undefined && (
        <IconButton
          aria-label="Retirer la photo"
          data-testid={`${testId}-remove`}
          onClick={onRemove}
          size="small"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 24,
            height: 24,
            padding: 0,
            color: Palette.white,
            backgroundColor: argb(0x99000000),
            '&:hover': { backgroundColor: argb(0xcc000000) },
          }}
        >
          <Close sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}

function ListingThumb({ photo, onRemove }: { readonly photo: ListingPhoto; readonly onRemove: () => void }) {
  return <Thumb picture={<BytesImage bytes={photo.bytes} />} testId={`listing-photo-${photo.id}`} onRemove={onRemove} />;
}

export interface ListingPhotoStripProps {
  /** The property's façade photo, shown first and never removed here; none without one. */
  readonly facade: string | null;
  readonly photos: readonly ListingPhoto[];
  readonly onRemove: (photo: ListingPhoto) => void;
}

/** The listing's pictures in a row that scrolls on its own: the façade, then the listing's photos in order. */
export function ListingPhotoStrip({ facade, photos, onRemove }: ListingPhotoStripProps) {
  return (
    <Box data-testid="listing-photos" sx={{ display: 'flex', gap: 1, height: thumbSize, overflowX: 'auto', overflowY: 'hidden' }}>
      {facade !== null && <Thumb picture={<Box component="img" src={facade} alt="" sx={fill} />} testId="listing-photo-facade" />}
      {photos.map((photo) => (
        <ListingThumb key={photo.id} photo={photo} onRemove={() => onRemove(photo)} />
      ))}
    </Box>
  );
}
