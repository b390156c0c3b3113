// The screens of the guesthouse feature, loaded together on demand by the screen map.
export { RatesPage } from './presentation/rates_page.tsx';
