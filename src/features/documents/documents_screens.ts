// The screens of the documents feature, loaded together on demand by the screen map.
export { DocumentsPage } from './documents_page.tsx';
export { DocumentViewerPage } from './document_viewer_page.tsx';
