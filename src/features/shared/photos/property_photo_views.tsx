import { useEffect, useRef, useState } from 'react';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette, argb } from '#core/theme/palette.ts';
import type { PropertyPhoto } from '#domain/entities/property_photo.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';

/** The element keys of a property's photo views and of the photo sheet's entries. */
export const PropertyPhotoKeys = {
  edit: (propertyId: string) => `property-photo-edit-${propertyId}`,
  banner: (propertyId: string) => `property-photo-banner-${propertyId}`,
  add: (propertyId: string) => `property-photo-add-${propertyId}`,
  take: 'property-photo-take',
  pick: 'property-photo-pick',
  home: 'property-photo-home',
  illustration: 'property-photo-illustration',
  remove: 'property-photo-remove',
} as const;

const bannerHeight = 132;
const noPreview = { address: null, failed: false } as const;

/**
 * The address of the photo's preview, built off the screen's thread by the image codec; the
 * previous one stays until the new one is ready, and each is released once replaced. No address
 * without a photo; `failed` when the photo cannot be drawn.
 */
export function usePreviewAddress(photo: PropertyPhoto | null): { readonly address: string | null; readonly failed: boolean } {
  const codec = useWatch(platformProvider).imageCodec;
  const [shown, setShown] = useState<{ readonly address: string | null; readonly failed: boolean }>({ address: null, failed: false });
  const current = useRef<string | null>(null);

  useEffect(() => {
    if (photo === null) return;
    let live = true;
    photo.preview(codec).then(
      (picture) => {
        if (!live) return;
        const address = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        const previous = current.current;
        current.current = address;
        setShown({ address, failed: false });
        if (previous !== null) URL.revokeObjectURL(previous);
      },
      () => {
        if (live) setShown((before) => ({ ...before, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [photo, codec]);

  useEffect(
    () => () => {
      if (current.current !== null) URL.revokeObjectURL(current.current);
    },
    [],
  );
  return photo === null ? noPreview : shown;
}

export interface PropertyPhotoBannerProps {
  readonly propertyId: string;
  readonly photo: PropertyPhoto;
  readonly onEdit: () => void;
}

/** The property's photo as a strip at the top of its card, with the button that opens the photo sheet. */
export function PropertyPhotoBanner({ propertyId, photo, onEdit }: PropertyPhotoBannerProps) {
  const { address, failed } = usePreviewAddress(photo);
  const [broken, setBroken] = useState<string | null>(null);
  const drawn = !failed && address !== null && broken !== address;
  return (
    <Box
      data-testid={PropertyPhotoKeys.banner(propertyId)}
      sx={{ position: 'relative', height: bannerHeight, borderRadius: '12px', overflow: 'hidden', backgroundColor: Palette.mint }}
    >
      {drawn && (
        <Box
          component="img"
          src={address}
          alt=""
          aria-hidden
          onError={() => setBroken(address)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Tooltip title="Photo du bien">
        <IconButton
          aria-label="Photo du bien"
          data-testid={PropertyPhotoKeys.edit(propertyId)}
          onClick={onEdit}
          size="small"
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            color: Palette.white,
            backgroundColor: argb(0x99000000),
            '&:hover': { backgroundColor: argb(0xcc000000) },
          }}
        >
          <PhotoCameraOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface PropertyPhotoAddButtonProps {
  readonly propertyId: string;
  readonly onTap: () => void;
}

/** A small mint square that opens the photo sheet of a property without photo. */
export function PropertyPhotoAddButton({ propertyId, onTap }: PropertyPhotoAddButtonProps) {
  return (
    <Tooltip title="Ajouter une photo">
      <IconButton
        aria-label="Ajouter une photo"
        data-testid={PropertyPhotoKeys.add(propertyId)}
        onClick={onTap}
        sx={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: '12px',
          backgroundColor: Palette.mint,
          color: Palette.deepTeal,
          '&:hover': { backgroundColor: Palette.mintLine },
        }}
      >
        <AddAPhotoOutlined />
      </IconButton>
    </Tooltip>
  );
}
