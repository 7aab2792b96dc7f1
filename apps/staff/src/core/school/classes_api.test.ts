import { describe, expect, it } from 'vitest';
import { classLabel } from './classes_api';

describe('classLabel', () => {
  it.each([
    [{ id: 3, name: ' 5A ', class_name: 'x' }, '5A'],
    [{ id: 3, name: '  ', class_name: 'Grade 5' }, 'Grade 5'],
    [{ id: 3, title: 7 }, '7'],
    [{ id: 3, label: 'Lab' }, 'Lab'],
    [{ id: 3 }, 'Class 3'],
    [{ id: '12' }, 'Class 12'],
    [{}, 'Class'],
  ])('%j → %s', (row, label) => {
    expect(classLabel(row)).toBe(label);
  });
});
