// The screens of the documents feature, loaded together on demand by the screen map.
export { DocumentViewerPage } from './presentation/document_viewer_page.tsx';
