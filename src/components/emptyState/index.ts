export { EmptyState, EMPTY_STATES, type EmptyStateProps } from './EmptyState';
