// The screens of the documents feature, loaded together on demand by the screen map.
export { DocumentsPage } from './presentation/documents_page.tsx';
export { DocumentViewerPage } from './presentation/document_viewer_page.tsx';
