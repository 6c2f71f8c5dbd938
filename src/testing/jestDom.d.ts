// The DOM matchers that the web tests' setup registers (toHaveAttribute, toBeVisible...).
/// <reference types="@testing-library/jest-dom" />
