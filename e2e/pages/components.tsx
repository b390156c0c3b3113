// Every design-system component in its states, for the browser tests' screenshots.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import AddRounded from '@mui/icons-material/AddRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import Typography from '@mui/material/Typography';
import { defaultMoneyFormat } from '#core/money/money_format.ts';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { BrandMark, BrandSpinner } from '#core/widgets/brand_spinner.tsx';
import { CollectionChart, type CollectionBar } from '#core/widgets/collection_chart.tsx';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { HouseBackdrop, type HouseBackdropTone } from '#core/widgets/house_backdrop.tsx';
import { KbCard, kbCardTones } from '#core/widgets/kb_card.tsx';
import { KbFilterChip } from '#core/widgets/kb_filter_chip.tsx';
import { KbProgressBar } from '#core/widgets/kb_progress_bar.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { KbStatusTag, kbTagKinds } from '#core/widgets/kb_status_tag.tsx';
import { KpiTile } from '#core/widgets/kpi_tile.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { ScreenHeader } from '#core/widgets/screen_header.tsx';

/**
 * Wrapped in an arrow function so that `format` is still called on its own object, and so that it
 * can be handed to the charts as a plain function. The charts, the figure tiles and the spoken
 * labels all go through it, which keeps one amount written the same way everywhere on the page.
 */
const money = (amount: number) => defaultMoneyFormat.format(amount);
/**
 * Built once and reused for each bar. The locale is fixed to French, so the labels don't follow
 * the browser's language: June gives "juin", January "janv.".
 */
const shortMonth = new Intl.DateTimeFormat('fr', { month: 'short' });

/**
 * Turns pairs of [expected, collected] into chart bars, one per month, the last pair falling on
 * `lastMonth` and the others on the months just before it. The pairs must therefore run from
 * oldest to newest with no month skipped; a month without figures needs a [0, 0] pair. An empty
 * list gives no bars.
 */
function monthBars(figures: readonly [number, number][], lastMonth: Date): CollectionBar[] {
  return figures.map(([expected, collected], i) => {
    // Counts back from the last month: with six pairs ending in June (month index 5), the first
    // gets 5 - 5 = 0, January, and the sixth 5 - 0 = 5, June. A negative index rolls back into the
    // previous year. The day is set to 1 because a later one, such as the 31st, would spill into
    // the next month when the target month is shorter.
    const month = new Date(lastMonth.getFullYear(), lastMonth.getMonth() - (figures.length - 1 - i), 1);
    return { shortLabel: shortMonth.format(month), fullLabel: OrgDateFormat.monthYear(month, 'fr'), expected, collected };
  });
}

/**
 * Month indexes start at 0, so 5 is June. A fixed date keeps the chart labels identical whatever
 * day the screenshots are taken.
 */
const june = new Date(2025, 5, 1);
/**
 * Months collected in full alternate with partly collected ones. The June pair agrees with the
 * tiles in `Page`, which are typed by hand: 860 000 of 1 500 000 is 57 %. Change both together.
 */
const sixMonths = monthBars(
  [
    [1_400_000, 1_400_000],
    [1_400_000, 1_250_000],
    [1_450_000, 1_450_000],
    [1_450_000, 980_000],
    [1_450_000, 1_320_000],
    [1_500_000, 860_000],
  ],
  june,
);
/**
 * A single bar, to see the chart's layout without neighbours. With one pair the offset is 1 - 1 -
 * 0 = 0, so the bar is June itself, 70 % collected.
 */
const oneMonth = monthBars([[250_000, 175_000]], june);
/**
 * April to June with nothing expected and nothing collected: the highest amount is zero, so no bar
 * height can come from dividing by it.
 */
const allZero = monthBars(
  [
    [0, 0],
    [0, 0],
    [0, 0],
  ],
  june,
);
/**
 * The sentence given to the charts as the text form of a bar. It names the collected amount first,
 * the reverse of the order in the pairs.
 */
const spoken = (bar: CollectionBar) => `${bar.fullLabel} : ${money(bar.collected)} encaissés sur ${money(bar.expected)}`;

// A stand-in photo drawn inline, so that the page fetches nothing.
const photo =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#c98b5a"/><rect x="40" y="60" width="120" height="140" fill="#f3e2c7"/><rect x="180" y="30" width="110" height="170" fill="#8a5a3c"/><circle cx="270" cy="40" r="26" fill="#ffd27a"/></svg>',
  );

/**
 * Each title is also the React key, so titles must stay unique. The remaining fields are spread
 * onto `HouseBackdrop`, so a field added here becomes a prop of it. The last entry holds four
 * base64 characters, three bytes at most, too few for a PNG: it shows what remains when the
 * picture cannot load.
 */
const backdrops: { title: string; tone: HouseBackdropTone; photo?: string }[] = [
  { title: 'Rue sans photo', tone: 'light' },
  { title: 'Avec photo', tone: 'dark', photo },
  { title: 'Photo illisible', tone: 'dark', photo: 'data:image/png;base64,AAAA' },
];

/**
 * The `id` is exposed as `data-testid`, not as an HTML id; renaming one breaks any test that finds
 * the section by it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={id} sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <KbSectionLabel text={title} />
      {children}
    </Box>
  );
}

/**
 * Wraps onto further lines when the items don't fit, which the 480-pixel column of `Page` makes
 * likely.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>{children}</Box>;
}

/**
 * One string holds the choice, so two chips can't be selected at once. A chip reporting `false` is
 * ignored: tapping the selected one never leaves the row without a selection.
 */
function Chips() {
  // Must equal one of the labels below, or no chip starts selected.
  const [selected, setSelected] = useState('Tous');
  return (
    <Row>
      {['Tous', 'Impayés', 'Payés', 'À venir'].map((label) => (
        <KbFilterChip key={label} label={label} selected={selected === label} onSelected={(on) => on && setSelected(label)} />
      ))}
    </Row>
  );
}

// The themed standard components, to check the theme's overrides by eye.
function ThemedComponents() {
  // The actions carry no `value`, so Material UI uses their position: 0 is "Accueil", 2 is "Plus".
  // Reordering them changes what a number means.
  const [tab, setTab] = useState(0);
  // The "elevated" button and "headlineSmall" text are not variants Material UI ships, so they
  // depend on the theme. "Note" takes the focus on mount to show the focused field beside an
  // unfocused one; a second `autoFocus` on the page would compete with it.
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="headlineSmall" component="span">
            Loyers
          </Typography>
        </Toolbar>
      </AppBar>
      <TextField label="Montant reçu" defaultValue="125 000" fullWidth />
      <TextField label="Note" fullWidth autoFocus />
      <Row>
        <Button variant="contained">Enregistrer</Button>
        <Button variant="elevated">Encaisser</Button>
        <Button variant="outlined">Annuler</Button>
        <Button variant="text">Voir tout</Button>
      </Row>
      <Row>
        <Chip label="Non sélectionnée" />
        <Chip label="Sélectionnée" color="primary" />
        <Fab aria-label="Encaisser">
          <AddRounded />
        </Fab>
        <CircularProgress size={28} />
      </Row>
      <LinearProgress variant="determinate" value={40} />
      <Divider />
      <BottomNavigation showLabels value={tab} onChange={(_event, value: number) => setTab(value)}>
        <BottomNavigationAction label="Accueil" icon={<HomeOutlined />} />
        <BottomNavigationAction label="Documents" icon={<DescriptionOutlined />} />
        <BottomNavigationAction label="Plus" icon={<MoreHorizRounded />} />
      </BottomNavigation>
    </>
  );
}

/**
 * Tones and tag kinds are looped over from the design system's own lists, so a new one appears
 * here by itself, but a new tag kind also needs its French label in the inline record. Some values
 * are deliberately extreme: progress of 1.4 and -0.2, outside 0 to 1, a very long title and an
 * amount above one billion.
 */
function Page() {
  // Shared by the normal card and the first tile: a tap on either raises the number, but only the
  // card displays it.
  const [taps, setTaps] = useState(0);
  return (
    <Box sx={{ maxWidth: 480, margin: '0 auto' }}>
      <OfflineBanner offline message="Hors ligne — synchronisation différée" />
      <OfflineBanner offline={false} message="En ligne : rien ne s'affiche" />
      <Section id="demo-header" title="En-tête">
        <ScreenHeader icon={<DescriptionOutlined />} overline="QUITTANCES, CONTRATS, RELEVÉS" title="Documents" />
      </Section>
      <Section id="demo-cards" title="Cartes">
        {kbCardTones.map((tone) => (
          <KbCard key={tone} tone={tone} onTap={tone === 'normal' ? () => setTaps((n) => n + 1) : undefined}>
            <Typography variant="titleMedium" sx={{ color: tone === 'dark' ? Palette.white : undefined }}>
              Carte {tone}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: tone === 'dark' ? Palette.mintLine : undefined }}>
              {tone === 'normal' ? `Touchez-moi : ${taps} fois` : 'Loyer de juin, appartement B2'}
            </Typography>
          </KbCard>
        ))}
        <Row>
          {kbTagKinds.map((kind) => (
            <KbStatusTag
              key={kind}
              kind={kind}
              label={{ late_: 'en retard', ok: 'payé', wait: 'en attente', free: 'libre', info: 'info' }[kind]}
            />
          ))}
        </Row>
        <Chips />
        <KbProgressBar value={0.62} label="Encaissé" />
        <KbProgressBar value={1.4} label="Rempli" height={6} />
        <Box sx={{ backgroundColor: Palette.deepTeal, padding: '12px', borderRadius: '12px' }}>
          <KbProgressBar value={-0.2} label="Vide" height={6} color="#7fd1c4" trackColor="rgba(255, 255, 255, 0.2)" />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <KpiTile
            icon={<PaymentsOutlined />}
            title="Encaissé ce mois"
            value={money(860_000)}
            subtitle={`sur ${money(1_500_000)}`}
            onTap={() => setTaps((n) => n + 1)}
          />
          <KpiTile icon={<TaskAltOutlined />} title="Taux de collecte" value="57 %" tone="good" />
          <KpiTile
            icon={<SavingsOutlined />}
            title="Cautions détenues en compte séquestre"
            value={money(12_750_000)}
            subtitle="9 baux actifs et 2 restitutions"
            tone="warning"
          />
          <KpiTile icon={<ReportProblemOutlined />} title="Impayés" value={money(640_000)} subtitle="3 locataires" tone="critical" />
          <KpiTile icon={<PaymentsOutlined />} title="Attendu sur l'année" value={money(1_234_567_890)} />
        </Box>
      </Section>
      <Section id="demo-chart" title="Collecte sur 6 mois">
        <KbCard>
          <CollectionChart bars={sixMonths} formatAmount={money} spokenLabel={spoken} />
        </KbCard>
        <KbCard>
          <CollectionChart bars={oneMonth} formatAmount={money} spokenLabel={spoken} />
        </KbCard>
        <KbCard>
          <CollectionChart bars={allZero} formatAmount={money} spokenLabel={spoken} />
        </KbCard>
      </Section>
      <Section id="demo-spinner" title="Chargement">
        <Row>
          <BrandSpinner />
          <BrandMark size={88} color={Palette.teal} />
        </Row>
      </Section>
      <Section id="demo-states" title="États">
        <KbCard>
          <EmptyState
            title="Aucun bien"
            message="Ajoutez votre premier bien pour suivre ses loyers."
            actionLabel="Ajouter un bien"
            onAction={() => {}}
          />
        </KbCard>
        <KbCard>
          <ErrorState message="Impossible de charger les baux." onRetry={() => {}} retryLabel="Réessayer" />
        </KbCard>
        <ContentSkeleton bars={4} />
        <Box sx={{ height: 220, overflow: 'hidden', border: `1px dashed ${Palette.sandLine}`, borderRadius: '16px' }}>
          <ContentSkeletonList count={3} />
        </Box>
      </Section>
      <Section id="demo-theme" title="Thème">
        <ThemedComponents />
      </Section>
      <Section id="demo-backdrops" title="Fonds">
        <HouseBackdrop tone="dark" rounding="0 0 24px 24px">
          <Box sx={{ height: 180, padding: '20px' }}>
            <Typography variant="headlineSmall" sx={{ color: Palette.white }}>
              Bonjour, Awa
            </Typography>
          </Box>
        </HouseBackdrop>
        {backdrops.map(({ title, ...props }) => (
          <HouseBackdrop key={title} rounding="24px" {...props}>
            <Box sx={{ height: 140, padding: '20px' }}>
              <Typography variant="titleLarge" sx={{ color: props.tone === 'dark' ? Palette.white : undefined }}>
                {title}
              </Typography>
            </Box>
          </HouseBackdrop>
        ))}
      </Section>
    </Box>
  );
}

const container = document.getElementById('root');
// Stops with a clear message if the host page lacks the element, and narrows the type, since
// `createRoot` does not accept null.
if (container === null) throw new Error('élément racine absent');
// The provider must enclose `Page`, whose components rely on the theme's variants. In development
// `StrictMode` renders components twice, so rendering must stay free of side effects.
createRoot(container).render(
  <StrictMode>
    <AppThemeProvider>
      <Page />
    </AppThemeProvider>
  </StrictMode>,
);
