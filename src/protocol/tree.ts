/** A node of the pickers' trees as the server sends them: colleges, majors, classes. */
export interface TreeNode {
  value: string;
  text: string;
  children?: TreeNode[];
}
