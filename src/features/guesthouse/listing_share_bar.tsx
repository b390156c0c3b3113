/*
 * Shows a listing's address on a card and hands it on in four ways. The share text is built once
 * per render from the title, price and address; WhatsApp and the system sheet receive that whole
 * text, while Facebook and the clipboard receive the bare address. Each action goes through the
 * platform provider, and only the copy reports its outcome to the user, in a snack bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Facebook from '@mui/icons-material/Facebook';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { ListingShare } from './listing_share.ts';

export interface ListingShareBarProps {
  readonly title: string;
  /** The price text, "dès … / nuit". */
  readonly from: string;
  /**
   * Put as it stands into the card, the clipboard and the share text; only the WhatsApp and
   * Facebook links encode it, so it must not arrive already encoded for a query.
   */
  readonly url: string;
}

const tonal = {
  backgroundColor: Palette.mint,
  color: Palette.deepTeal,
  boxShadow: 'none',
  '&:hover': { backgroundColor: Palette.mintLine, boxShadow: 'none' },
} as const;

/** The public address of a listing online, and the ways to spread it: WhatsApp, Facebook, the link copied, the system share sheet. */
export function ListingShareBar({ title, from, url }: ListingShareBarProps) {
  const container = useContainer();
  // Asked after the clipboard's await, as the bar may have left the screen by then.
  const shown = useStillShown();
  const snack = useSnackBar();
  const text = ListingShare.text(from, title, url);
  // Read at the moment of a click rather than during render, so the bar does not subscribe to the
  // provider.
  const platform = () => container.read(platformProvider);
  // Whether anything opened changes nothing here: there is no fallback to offer.
  const open = (link: string) =>
    void platform()
      .externalLink.open(link)
      .catch(() => false);
  // Copies the address alone, without the title or price. Both outcomes end in a four-second
  // message, given only while the bar is still shown.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(url);
    } catch {
      if (shown()) snack('Impossible de copier le lien.', { durationMs: 4000 });
      // Without this return, a failed copy would go on to announce "Lien copié" as well.
      return;
    }
    if (shown()) snack('Lien copié', { durationMs: 4000 });
  };
  // The catch turns a rejected share into a plain value that nobody reads, so a failure stays
  // silent instead of surfacing as an unhandled rejection.
  const share = () =>
    void platform()
      .textShare.share(text)
      .catch(() => 'dismissed');
  return (
    <Box data-testid="listing-share">
      <KbCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PublicOutlined aria-hidden sx={{ color: Palette.green, fontSize: 18 }} />
          <Typography variant="bodySmall" noWrap data-testid="listing-share-url" sx={{ flex: 1, minWidth: 0 }}>
            {url}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            startIcon={<ChatOutlined />}
            onClick={() => open(ListingShare.whatsapp(text))}
            data-testid="listing-share-whatsapp"
            sx={tonal}
          >
            WhatsApp
          </Button>
          <Button
            variant="contained"
            startIcon={<Facebook />}
            onClick={() => open(ListingShare.facebook(url))}
            data-testid="listing-share-facebook"
            sx={tonal}
          >
            Facebook
          </Button>
          <Button variant="outlined" startIcon={<LinkOutlined />} onClick={() => void copy()} data-testid="listing-share-copy">
            Copier le lien
          </Button>
          <Tooltip title="Partager">
            <IconButton aria-label="Partager" onClick={share} data-testid="listing-share-system">
              <ShareOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      </KbCard>
    </Box>
  );
}
