export { Button, spaceLabel, type ButtonProps, type ButtonType } from './Button';
