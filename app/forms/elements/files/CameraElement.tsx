import { Component, createRef } from 'react';
import type { ElementInstance, ElementProps } from '../types';
import { cameraPicker } from './cameraPicker';
import { formatFileValue } from './fileEntries';
import { FileManagerElement } from './FileManagerElement';

/** Photos taken with the device camera, stored like uploaded files. */
export class CameraElement extends Component<ElementProps> implements ElementInstance {
  static elementType = 'camera';
  static isReviewable = true;
  static formatValue = formatFileValue;

  private readonly inner = createRef<FileManagerElement>();

  /** The file element's check, always shown: a photo is asked for even during a silent check. */
  validate(required: unknown): boolean {
    return this.inner.current?.validate(required) ?? false;
  }

  render() {
    return <FileManagerElement {...this.props} ref={this.inner} buttonText="Take Photo" pickerFunc={cameraPicker} />;
  }
}
