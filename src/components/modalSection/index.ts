export { ModalSection, type ModalSectionProps } from './ModalSection';
