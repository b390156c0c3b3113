/*
 * Frames the plans and promotions tabs in one page. The selected index is local state, so changing
 * tab swaps the body without touching the route.
 */
import { useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { PlansTab } from './plans_tab.tsx';
import { PromotionsTab } from './promotions_tab.tsx';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { FitWords } from '#core/widgets/fit_words.tsx';

/** "Nuitées & promotions", on the tab of the route: 0 (or less) "Nuitées", 1 or more "Promotions". */
export function RatesPage({ tab }: { readonly tab: number }) {
  // `tab` only seeds the state: on a page already mounted, a new value moves nothing. Folding it
  // to 0 or 1 (5 becomes 1, -2 becomes 0) keeps it equal to the index of a tab in the bar.
  const [current, setCurrent] = useState(tab >= 1 ? 1 : 0);
  return (
    <PageScaffold
      title="Nuitées & promotions"
      back
      backTo={pathOf('GuesthousePage')}
      appBarBottom={
        <Tabs value={current} onChange={(_event, value: number) => setCurrent(value)} variant="fullWidth">
          <Tab label={<FitWords text="Nuitées" />} data-testid="rates-tab-plans" />
          <Tab label={<FitWords text="Promotions" />} data-testid="rates-tab-promotions" />
        </Tabs>
      }
    >
      {current === 0 ? <PlansTab /> : <PromotionsTab />}
    </PageScaffold>
  );
}
