import { Component } from 'react';
import type { ElementProps } from '../types';
import { FileManagerElement } from './FileManagerElement';

/** The images and files the form's designer attached: images inline, other files as rows that open. */
export class ImageManagerElement extends Component<ElementProps> {
  static elementType = 'image_manager';
  static isReviewable = true;

  render() {
    return <FileManagerElement {...this.props} editorUpload displayImages />;
  }
}
